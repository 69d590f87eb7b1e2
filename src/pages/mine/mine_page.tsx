/*
 * Draws the tab with the user's avatar and name above a list of entries, and routes the taps on
 * them. MinePage obtains the MineLogic and hands it to MineBody, which reads the user and login
 * state from it and builds the rows. Row taps go to onTapItem and header taps to onTapHeader.
 * firstFrameText names the texts and font sizes to load beforehand, so it has to stay in step with
 * what MineBody and ItemRow draw.
 */
import { Fragment } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav } from '../../platform/navigation/navigator';
import { usePut } from '../../platform/navigation/route_context';
import { argb } from '../../style/style';
import { assetPath } from '../../utils/asset_path';
import { PublicConfig } from '../../utils/public_config';
import { saveClientServerImg } from '../../common/app_service';
import { showClientServiceDialog } from '../../widgets/dialogs/client_service_dialog';
import { LoginService } from '../login/login_service';
import { headerImage } from './header_image';
import { MineItemType, MineItemTypeExtension, mineItems } from './mine_item_type';
import { MineLogic, shownUser } from './mine_logic';
import { tapProps } from '../../utils/widget_ext';
import type { TextStyle } from '../../platform/screen/font_warmup';

/**
 * Used both by firstFrameText and by the drawn rows, so a changed size reaches the font loading as
 * well; NAME_SIZE is shared in the same way.
 */
const ITEM_SIZE = 14;
const NAME_SIZE = 16;

/** The text styles of this tab's first frame, with the text each draws: every entry, and the name as it stands. */
export const firstFrameText = (): readonly TextStyle[] => [
  { size: ITEM_SIZE, text: mineItems(true).map((t) => MineItemTypeExtension.label(t)).join('') },
  { size: NAME_SIZE, weight: 600, text: shownUser().userName },
];

export { headerImage } from './header_image';

/**
 * There is no default case, so a new MineItemType does nothing when tapped until it gets a branch
 * here.
 */
export function onTapItem(type: MineItemType): void {
  switch (type) {
    case MineItemType.feedback:
      void Nav.toNamed('/feedback');
      break;
    case MineItemType.contact:
      void showClientServiceDialog((dialog) => void saveClientServerImg(dialog));
      break;
    case MineItemType.about:
      void Nav.toNamed('/about');
      break;
    case MineItemType.account:
      void Nav.toNamed('/accountPage');
      break;
  }
}

/**
 * A signed-out tap starts the login with no options: backRoute stays empty and close stays false,
 * so a login completed by this instance ends with a toast and does not go back a page.
 */
export function onTapHeader(logic: MineLogic): void {
  if (logic.isLogin) void Nav.toNamed('/accountPage');
  else void new LoginService().onStartLogin();
}

function ItemRow({ type }: { type: MineItemType }) {
  return (
    <div
      data-testid={`mine-item-${type}`}
      {...tapProps(() => onTapItem(type))}
      style={{ display: 'flex', alignItems: 'center', padding: '12px 0', cursor: 'pointer' }}
    >
      <img src={assetPath(MineItemTypeExtension.icon(type))} alt="" width={24} height={24} style={{ display: 'block' }} />
      <span style={{ marginLeft: 10, fontSize: ITEM_SIZE, color: argb(0xff333333), flex: 1 }}>{MineItemTypeExtension.label(type)}</span>
      <img src={assetPath('mine/ic_next_arrow')} alt="" width={24} height={24} style={{ display: 'block' }} />
    </div>
  );
}

/**
 * Takes up 1px in height: a 0.5px border with a 0.25px margin above and below. MineBody puts one
 * before every row but the first, so four rows get three.
 */
const Divider = () => <div style={{ height: 0, borderTop: `0.5px solid ${argb(0xffeeeeee)}`, margin: '0.25px 0' }} />;

/**
 * MinePage passes the logic on without reading its fields, so a change in the observables read
 * here re-renders this body and not the scrolling frame around it.
 */
const MineBody = observer(function MineBody({ logic }: { logic: MineLogic }) {
  const items = mineItems(logic.isLogin);
  return (
    <div style={{ position: 'relative', padding: 'calc(30px + env(safe-area-inset-top)) 16px 30px', display: 'flex', flexDirection: 'column' }}>
      <div data-testid="mine-header" {...tapProps(() => onTapHeader(logic))} style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
        {headerImage(logic.userHeadImgUrl, { size: 56 })}
        <span data-testid="mine-user-name" style={{ marginLeft: 10, fontSize: NAME_SIZE, fontWeight: 600, color: argb(0xff333333) }}>
          {logic.userName}
        </span>
      </div>
      {PublicConfig.getSingleZone(logic.pageUuid)}
      <div data-testid="mine-items" style={{ background: '#fff', borderRadius: 12, padding: '4px 16px', marginTop: 16 }}>
        {items.map((type, i) => (
          <Fragment key={type}>
            {i > 0 ? <Divider /> : null}
            <ItemRow type={type} />
          </Fragment>
        ))}
      </div>
    </div>
  );
});

/** The fourth tab; it registers its controller itself, owned by the shell's route. */
const MinePage = observer(function MinePage() {
  const logic = usePut(MineLogic, () => new MineLogic());
  return (
    <div data-testid="mine-page" style={{ position: 'relative', flex: 1, minHeight: 0, height: '100%', overflowY: 'auto', background: argb(0xfff9f9f9) }}>
      <img src={assetPath('mine/bg_mine_top')} alt="" style={{ position: 'absolute', top: 0, left: 0, width: '100%', display: 'block' }} />
      <MineBody logic={logic} />
    </div>
  );
});

export default MinePage;
