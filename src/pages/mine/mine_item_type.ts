/** The mine tab's entries in display order; `account` only for a logged-in user. */
export enum MineItemType {
  /**
   * The string values also end up in the page's test ids, as in mine-item-feedback.
   */
  feedback = 'feedback',
  contact = 'contact',
  about = 'about',
  account = 'account',
}

/**
 * The Record type makes a new enum member without label and icon a compile error.
 */
const ITEMS: Record<MineItemType, { label: string; icon: string }> = {
  [MineItemType.feedback]: { label: '用户反馈', icon: 'mine/ic_feedback' },
  [MineItemType.contact]: { label: '联系客服', icon: 'mine/ic_contact' },
  [MineItemType.about]: { label: '关于我们', icon: 'mine/ic_about' },
  [MineItemType.account]: { label: '账号管理', icon: 'mine/icon_account_manager' },
};

export const MineItemTypeExtension = {
  label: (type: MineItemType): string => ITEMS[type].label,
  /** Below "assets/images/", without extension. */
  icon: (type: MineItemType): string => ITEMS[type].icon,
};

export function mineItems(isLogin: boolean): MineItemType[] {
  // String enum values come in declaration order, which gives the display order. A guest gets the
  // first three.
  const all = Object.values(MineItemType);
  return isLogin ? all : all.filter((t) => t !== MineItemType.account);
}
