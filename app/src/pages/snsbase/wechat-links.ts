import { env } from '@/service/env';
import { absolute, settings } from '@/config/settings';
import { authorizeUrl } from './snsbase.rules';

/** The public account's web authorisation for the environment, back to the monitoring server. */
export function authorisation(q: { unionid?: string; userId?: string; redirect?: string }): string {
  const pub = env.effective === 'pub';
  return authorizeUrl({
    oauthBase: absolute(settings.wxOauthBase),
    appid: pub ? settings.wxAppIdPub : settings.wxAppIdTest,
    serverHost: pub ? settings.serverHostPub : settings.serverHostTest,
    unionid: q.unionid ?? '',
    userId: q.userId ?? '',
    redirect: q.redirect ?? '',
  });
}
