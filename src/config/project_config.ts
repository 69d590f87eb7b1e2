// The deployment's values arrive with the build (settings file or environment);
// logic reads them only through GlobalConfig.
export interface DeploymentSettings {
  /**
   * Adding a setting takes four edits: here, as an abstract field, as a field of TheProjectConfig,
   * and as an assignment in its constructor.
   */
  appName: string;
  apiBaseUrl: string;
  appClient: string;
  channel: string;
  realChannel: string;
  projectId: string;
  businessBaseUrl: string;
  policyBaseUrl: string;
  policyAppId: string;
  policyAliasCode: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  authKey: string;
  umKey: string;
  accessPem: string;
  pangleAppId: string;
  splashAdSlotId: string;
  rewardAdSlotId: string;
  interstitialAdSlotId: string;
  feedAdSlotId: string;
  aesKey: string;
  /** Development secret the simulated login SDKs sign their one-time values with and the local stand-in checks. */
  simLoginSecret: string;
}

/**
 * Names that toString leaves out, matched exactly: renaming one of these fields without changing
 * this list would put its value into the text.
 */
const SECRET_KEYS = ['authKey', 'umKey', 'aesKey'] as const;

/**
 * Builds a new object on each call, so a change to the window override is seen by the next call
 * but not by a config already constructed.
 */
export function deploymentSettings(): DeploymentSettings {
  // The cast checks nothing at run time: a key absent from the build's settings reads as undefined
  // although its type says string.
  const base = __SETTINGS__ as unknown as DeploymentSettings;
  // development and test builds may point at another local server at run time
  const override = __DEV_TOOLS__ && typeof window !== 'undefined' ? window.__WEVRILO_SETTINGS__ : undefined;
  // The later spread wins key by key. An override holding only apiBaseUrl replaces that one value
  // and leaves the others as built; with no override, the empty object changes nothing.
  return { ...base, ...(override ?? {}) };
}

/**
 * Holds what follows from the values, while a subclass supplies the values themselves.
 */
export abstract class AbsProjectConfig {
  abstract readonly appName: string;
  abstract readonly apiBaseUrl: string;
  abstract readonly appClient: string;
  abstract readonly channel: string;
  abstract readonly realChannel: string;
  abstract readonly projectId: string;
  abstract readonly businessBaseUrl: string;
  abstract readonly policyBaseUrl: string;
  abstract readonly policyAppId: string;
  abstract readonly policyAliasCode: string;
  abstract readonly wechatAppId: string;
  abstract readonly wechatUniversalLink: string;
  abstract readonly authKey: string;
  abstract readonly umKey: string;
  abstract readonly accessPem: string;
  abstract readonly pangleAppId: string;
  abstract readonly splashAdSlotId: string;
  abstract readonly rewardAdSlotId: string;
  abstract readonly interstitialAdSlotId: string;
  abstract readonly feedAdSlotId: string;
  abstract readonly aesKey: string;

  /**
   * The parts are joined as they stand, without encoding or slash handling. With base "B", app id
   * "7" and alias "x", "/service" gives "B/service?appId=7&aliasCode=x", so the base should not
   * end in a slash.
   */
  private policyPage(path: string): string {
    return `${this.policyBaseUrl}${path}?appId=${this.policyAppId}&aliasCode=${this.policyAliasCode}`;
  }
  /**
   * These getters live on the prototype and compute the address at each read, so toString does not
   * list them.
   */
  get userAgreementUrl(): string { return this.policyPage('/service'); }
  get privacyPolicyUrl(): string { return this.policyPage('/policy'); }
  get thirdPartyInfoUrl(): string { return this.policyPage('/third_party_info'); }
  get collectUserInfoUrl(): string { return this.policyPage('/collect_user_info'); }

  /** Text form without the secrets, safe for logs. */
  toString(): string {
    // Object.entries sees the instance's own fields, so a field added later is printed unless its
    // name joins SECRET_KEYS.
    const shown = Object.entries(this).filter(([k]) => !(SECRET_KEYS as readonly string[]).includes(k));
    return `ProjectConfig(${shown.map(([k, v]) => `${k}: ${String(v)}`).join(', ')})`;
  }
}

export class TheProjectConfig extends AbsProjectConfig {
  readonly appName: string;
  readonly apiBaseUrl: string;
  readonly appClient: string;
  readonly channel: string;
  readonly realChannel: string;
  readonly projectId: string;
  readonly businessBaseUrl: string;
  readonly policyBaseUrl: string;
  readonly policyAppId: string;
  readonly policyAliasCode: string;
  readonly wechatAppId: string;
  readonly wechatUniversalLink: string;
  readonly authKey: string;
  readonly umKey: string;
  readonly accessPem: string;
  readonly pangleAppId: string;
  readonly splashAdSlotId: string;
  readonly rewardAdSlotId: string;
  readonly interstitialAdSlotId: string;
  readonly feedAdSlotId: string;
  readonly aesKey: string;

  /**
   * The default is evaluated at construction, when no argument is given; passing settings bypasses
   * both the build's values and the override. simLoginSecret is not copied, so it can't be read
   * through the config.
   */
  constructor(s: DeploymentSettings = deploymentSettings()) {
    super();
    this.appName = s.appName;
    this.apiBaseUrl = s.apiBaseUrl;
    this.appClient = s.appClient;
    this.channel = s.channel;
    this.realChannel = s.realChannel;
    this.projectId = s.projectId;
    this.businessBaseUrl = s.businessBaseUrl;
    this.policyBaseUrl = s.policyBaseUrl;
    this.policyAppId = s.policyAppId;
    this.policyAliasCode = s.policyAliasCode;
    this.wechatAppId = s.wechatAppId;
    this.wechatUniversalLink = s.wechatUniversalLink;
    this.authKey = s.authKey;
    this.umKey = s.umKey;
    this.accessPem = s.accessPem;
    this.pangleAppId = s.pangleAppId;
    this.splashAdSlotId = s.splashAdSlotId;
    this.rewardAdSlotId = s.rewardAdSlotId;
    this.interstitialAdSlotId = s.interstitialAdSlotId;
    this.feedAdSlotId = s.feedAdSlotId;
    this.aesKey = s.aesKey;
  }
}
