/*
 * Draws one card for each account kind, showing whether it is the current login, linked or not
 * linked. The state is derived on each render from the record held by the page's
 * AccountManagerLogic, and a tap hands the kind and its linked flag back to that logic. Nothing is
 * stored here, so a reloaded record is enough to update the cards.
 */
import { observer } from 'mobx-react-lite';
import { usePut } from '../../platform/navigation/route_context';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { mColorBlack3, mColorBlue, mColorGreyBg } from '../../style/style';
import { MyAppBar } from '../../widgets/my_app_bar';
import { AccountManagerLogic } from './account_manager_logic';
import { ACCOUNT_TYPES, AccountType, AccountTypeEx } from './account_type';
import { tapProps } from '../../utils/widget_ext';

const w = (n: number) => ScreenUtil.w(n);
const sp = (n: number) => ScreenUtil.sp(n);
const ORANGE = '#FF8A00';

/** The kind's flag in the server's record. */
function isLinked(logic: AccountManagerLogic, type: AccountType): boolean {
  const user = logic.accountUserInfo;
  // Without a record the answer is false, but no card shows it: the label and the tap handler both
  // wait for the record.
  if (!user) return false;
  if (type === AccountType.phone) return user.isBindMobile;
  return type === AccountType.wechat ? user.isBindWechat : user.isBindAli;
}

/**
 * An observer in its own right, because the record is read here and not in the page component.
 */
const ListItem = observer(function ListItem({ logic, type }: { logic: AccountManagerLogic; type: AccountType }) {
  const info = AccountTypeEx.info(type);
  const user = logic.accountUserInfo;
  // Compares with the same code that an unlink sends, so a login_type matching no card leaves all
  // of them tappable.
  const current = user !== null && user.loginType === info.code;
  const linked = isLinked(logic, type);
  // The current login kind cannot be tapped, so it is never offered for unlinking from here.
  const tappable = user !== null && !current;
  return (
    <div
      data-testid={`account-card-${type}`}
      {...(tappable ? tapProps(() => logic.bindAccount(type, linked)) : {})}
      style={{ display: 'flex', alignItems: 'center', height: w(56), margin: `${w(12)}px ${w(16)}px 0`, padding: `0 ${w(16)}px`, background: '#FFFFFF', borderRadius: 8, cursor: tappable ? 'pointer' : 'default' }}
    >
      <img src={info.icon} alt="" width={w(24)} height={w(24)} style={{ display: 'block' }} />
      <span style={{ marginLeft: w(10), flex: 1, fontSize: sp(15), color: mColorBlack3 }}>{info.rowName}</span>
      {user === null ? null : current ? (
        <span data-testid="account-state" style={{ fontSize: sp(14), color: mColorBlue }}>当前登录</span>
      ) : (
        <>
          <span data-testid="account-state" style={{ fontSize: sp(14), color: linked ? mColorBlack3 : ORANGE }}>{linked ? '已关联' : '未关联'}</span>
          <img src="assets/images/common/icon_arrow_right.png" alt="" width={w(14)} height={w(14)} style={{ display: 'block', marginLeft: w(4) }} />
        </>
      )}
    </div>
  );
});

export const AccountManagerPage = observer(function AccountManagerPage() {
  const logic = usePut(AccountManagerLogic, () => new AccountManagerLogic());
  return (
    <div data-testid="account-manager-page" style={{ height: '100%', background: mColorGreyBg, overflowY: 'auto', paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
      <div style={{ background: '#FFFFFF' }}>
        <MyAppBar title="关联账号" />
      </div>
      {ACCOUNT_TYPES.map((type) => (
        <ListItem key={type} logic={logic} type={type} />
      ))}
    </div>
  );
});

export default AccountManagerPage;
