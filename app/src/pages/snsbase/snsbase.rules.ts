/** WeChat web authorisation of the service's public account. */
export interface AuthorizeParts {
  /** Where WeChat's OAuth pages live ("https://open.weixin.qq.com" for the real service). */
  oauthBase: string;
  /** The public account's AppID of the environment. */
  appid: string;
  /** The monitoring server's host of the environment. */
  serverHost: string;
  unionid: string;
  userId: string;
  redirect: string;
}

/** Where WeChat sends the browser back to; the monitoring server records the identity there. */
export function redirectAddress(
  p: Pick<AuthorizeParts, 'serverHost' | 'unionid' | 'userId' | 'redirect'>,
): string {
  return (
    `https://${p.serverHost}/wx/gas-monitor/gas-monitor/web/wechat/getOpenid` +
    `?unionid=${p.unionid}&userId=${p.userId}&redirect=${p.redirect}`
  );
}

export function authorizeUrl(p: AuthorizeParts): string {
  const base = p.oauthBase.replace(/\/+$/, '');
  return (
    `${base}/connect/oauth2/authorize?appid=${p.appid}` +
    `&redirect_uri=${encodeURIComponent(redirectAddress(p))}` +
    '&response_type=code&scope=snsapi_base#wechat_redirect'
  );
}

/** The screens of the companion flow only go on when they were opened with flag "ok". */
export function flagOk(flag: unknown): boolean {
  return flag === 'ok';
}

/** A query shown as JSON text in a dialog. */
export function queryText(query: Record<string, unknown>): string {
  return JSON.stringify(query);
}
