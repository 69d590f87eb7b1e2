/** The kinds of account a user can link, in the page's order. */
export enum AccountType {
  phone = 'phone',
  wechat = 'wechat',
  alipay = 'alipay',
}

interface AccountTypeInfo {
  /** Sent as "type" when unlinking and compared with the record's `login_type`. */
  code: number;
  rowName: string;
  messageName: string;
  icon: string;
}

const INFO: Record<AccountType, AccountTypeInfo> = {
  [AccountType.phone]: { code: 3, rowName: '手机号', messageName: '手机号', icon: 'assets/images/account_manager/icon_account_phome.png' },
  [AccountType.wechat]: { code: 2, rowName: '微信', messageName: '微信账号', icon: 'assets/images/account_manager/icon_account_wechat.png' },
  [AccountType.alipay]: { code: 4, rowName: '支付宝', messageName: '支付宝账号', icon: 'assets/images/account_manager/icon_account_alipay.png' },
};

export const ACCOUNT_TYPES: readonly AccountType[] = [AccountType.phone, AccountType.wechat, AccountType.alipay];

export const AccountTypeEx = {
  info: (t: AccountType): AccountTypeInfo => INFO[t],
  icon: (t: AccountType): string => INFO[t].icon,
  toString: (t: AccountType): string => `AccountType.${t}`,
};
