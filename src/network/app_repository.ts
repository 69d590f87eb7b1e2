/*
 * Passes account calls on to one CommonApiClient and returns its promises as they are, so failures
 * and refusals reach the caller untouched. No state is kept besides the client, which create()
 * binds when it runs.
 */
import { CommonApiClient, type Body } from './common_api_client';

/** The account endpoints over one client; answers each envelope unchanged. */
export class AppRepository {
  constructor(private readonly client: CommonApiClient) {}

  static create(): AppRepository {
    return new AppRepository(CommonApiClient.create());
  }

  sendMobileCode(body: Body) { return this.client.sendMobileCode(body); }
  doMobileLogin(body: Body) { return this.client.doMobileLogin(body); }
  doWechatLogin(body: Body) { return this.client.doWechatLogin(body); }
  doAliLogin(body: Body) { return this.client.doAliLogin(body); }
  doOneClickLogin(body: Body) { return this.client.doOneClickLogin(body); }
  logout(body: Body) { return this.client.logout(body); }
  bindMobile(body: Body) { return this.client.bindMobile(body); }
  bindWechat(body: Body) { return this.client.bindWechat(body); }
  bindAli(body: Body) { return this.client.bindAli(body); }
  unbind(body: Body) { return this.client.unbind(body); }
  /**
   * The empty map holds no fields of the caller's; customerInfo, getAliAuthInfo and doLoginOut
   * take no argument here.
   */
  customerInfo() { return this.client.customerInfo({}); }
  getAliAuthInfo() { return this.client.getAliAuthInfo({}); }
  doLoginOut() { return this.client.doLoginOut({}); }
}
