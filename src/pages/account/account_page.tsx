/*
 * Draws the account page: a card with the avatar, the nickname and a link row, then two wide
 * buttons pushed to the bottom by a flexible spacer. What it shows comes from the AccountLogic
 * found for the route, and as an observer it redraws when an observable it read there changes. The
 * page keeps no state of its own: a tap either navigates or calls the logic. The binding is
 * exported again beside the page, so importing this module gives both.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../platform/navigation/navigator';
import { useFind } from '../../platform/navigation/route_context';
import { ScreenUtil } from '../../platform/screen/screen_util';
import { argb } from '../../style/style';
import { assetPath } from '../../utils/asset_path';
import { MyAppBar } from '../../widgets/my_app_bar';
import { MyButton } from '../../widgets/my_button';
import { headerImage } from '../mine/header_image';
import { AccountLogic } from './account_logic';
import { tapProps } from '../../utils/widget_ext';

/**
 * Puts the label on the left and its content at the right edge. Only a row given onTap gets the
 * tap props and the pointer cursor; here that is the linking row, while avatar and nickname stay
 * inert.
 */
function Row({ label, children, onTap, testId }: { label: string; children: ReactNode; onTap?: () => void; testId: string }) {
  return (
    <div
      data-testid={testId}
      {...(onTap ? tapProps(onTap) : {})}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '20px 0', cursor: onTap ? 'pointer' : undefined }}
    >
      <span style={{ fontSize: 14, fontWeight: 500, color: argb(0xff333333) }}>{label}</span>
      {children}
    </div>
  );
}

/**
 * The side padding sits on a wrapper because the button takes 100% of its parent's width. With
 * flexShrink 0 the button keeps its height when the column is short of space.
 */
function WideButton({ text, color, textColor, onTap, testId }: { text: string; color: string; textColor: string; onTap: () => void; testId: string }) {
  return (
    <div style={{ padding: `0 ${ScreenUtil.w(20)}px`, flexShrink: 0 }}>
      <MyButton testId={testId} text={text} width="100%" height={ScreenUtil.h(46)} radius={8} color={color} textColor={textColor} fontSize={ScreenUtil.sp(14)} onTap={onTap} />
    </div>
  );
}

const AccountPage = observer(function AccountPage() {
  const logic = useFind(AccountLogic);
  return (
    <div data-testid="account-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: argb(0xfff7f7f7) }}>
      <MyAppBar title="账号管理" />
      <div style={{ margin: 20, padding: '0 20px', background: '#fff', borderRadius: 8 }}>
        <Row label="头像" testId="account-avatar">
          {headerImage(logic.userHeadImgUrl, { size: 40 })}
        </Row>
        <div style={{ height: 1, display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: 1, borderTop: `0.5px solid ${argb(0xffeeeeee)}` }} />
        </div>
        <Row label="昵称" testId="account-nickname">
          <span data-testid="account-user-name" style={{ fontSize: 14, color: argb(0xff333333) }}>{logic.userName}</span>
        </Row>
        <Row label="关联账号" testId="account-linking" onTap={() => void Nav.toNamed('/accountManagerPage')}>
          <img src={assetPath('common/icon_arrow_right')} alt="" width={ScreenUtil.w(24)} style={{ display: 'block' }} />
        </Row>
      </div>
      <div style={{ flex: 1 }} />
      <WideButton testId="account-logout" text="退出登录" color={argb(0xff405ff9)} textColor="#fff" onTap={() => void logic.logout()} />
      <div style={{ height: 16, flexShrink: 0 }} />
      <WideButton testId="account-logoff" text="注销账号" color={argb(0xffdedede)} textColor={argb(0xff666666)} onTap={() => void logic.logoff()} />
      <div style={{ height: 26, flexShrink: 0 }} />
    </div>
  );
});

export default AccountPage;
export { AccountBinding as binding } from './account_binding';
