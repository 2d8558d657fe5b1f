/**
 * Deployment settings, filled at build time from VITE_* variables (see .env.example).
 * Nothing here is a secret except ossAccessKeySecret, which local builds leave empty:
 * they ask the signing service for upload policies instead.
 */
const env = import.meta.env as Record<string, string | undefined>;

function read(name: string, fallback = ''): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

export interface Settings {
  appName: string;
  versionName: string;
  versionCode: number;
  /** Monitoring server host per environment. */
  serverHostPub: string;
  serverHostTest: string;
  /** Full base URLs per environment; when set they win over the host form (local runs). */
  baseUrlPub: string;
  baseUrlTest: string;
  /** Object storage bucket hosts per environment, and the full bucket base URLs for local runs. */
  ossHostPub: string;
  ossHostTest: string;
  ossBaseUrlPub: string;
  ossBaseUrlTest: string;
  ossAccessKeyId: string;
  ossAccessKeySecret: string;
  ossTimeout: number;
  /** Address of the upload-policy signing service; when set the app holds no bucket secret. */
  ossSignUrl: string;
  updateAppId: string;
  updateUrl: string;
  pushUrl: string;
  /** Where the push server's VAPID public key is read, for a Web Push subscription. */
  pushKeyUrl: string;
  /** Forces the platform name ("android", "ios") so either behaviour can be run in any browser. */
  platformOverride: string;
  /** Turns on the stand-in WeChat sign-in provider of the web form. */
  wechatStandIn: boolean;
  /** The stand-in WeChat service, which tells who the WeChat user is. */
  wechatStandInUrl: string;
  webHost: string;
  /** Full base URL of the web host's documents for local runs; wins over webHost when set. */
  webBaseUrl: string;
  /** Where WeChat's OAuth pages live. */
  wxOauthBase: string;
  /** The public-account article that explains how to follow, per environment. */
  wxArticlePub: string;
  wxArticleTest: string;
  servicePhone: string;
  servicePhone2: string;
  wxAppIdPub: string;
  wxAppIdTest: string;
  miniProgramId: string;
  mapKey: string;
  /** The map web service (reverse geocoder and place search). */
  mapUrl: string;
}

export const settings: Settings = {
  appName: 'Varnel智慧燃气企业版',
  versionName: '2.3.500',
  versionCode: 2003500,
  serverHostPub: read('VITE_SERVER_HOST_PUB', 'pub.gas.example.com'),
  serverHostTest: read('VITE_SERVER_HOST_TEST', 'testiot.gas.example.com'),
  baseUrlPub: read('VITE_BASE_URL_PUB'),
  baseUrlTest: read('VITE_BASE_URL_TEST'),
  ossHostPub: read('VITE_OSS_HOST_PUB', 'gas-monitor-pub.oss.example.com'),
  ossHostTest: read('VITE_OSS_HOST_TEST', 'gas-monitor-test.oss.example.com'),
  ossBaseUrlPub: read('VITE_OSS_BASE_URL_PUB'),
  ossBaseUrlTest: read('VITE_OSS_BASE_URL_TEST'),
  ossAccessKeyId: read('VITE_OSS_ACCESS_KEY_ID'),
  ossAccessKeySecret: read('VITE_OSS_ACCESS_KEY_SECRET'),
  ossTimeout: 87600,
  ossSignUrl: read('VITE_OSS_SIGN_URL'),
  updateAppId: read('VITE_UPDATE_APP_ID', 'VARNELGAS00001'),
  updateUrl: read('VITE_UPDATE_URL', '/services/update/check'),
  pushUrl: read('VITE_PUSH_URL', '/services/push/stream'),
  pushKeyUrl: read('VITE_PUSH_KEY_URL', '/services/push/vapid'),
  platformOverride: read('VITE_PLATFORM'),
  wechatStandIn: read('VITE_WECHAT_STAND_IN') === 'true',
  wechatStandInUrl: read('VITE_WECHAT_STAND_IN_URL', '/services/wechat/identity'),
  webHost: read('VITE_WEB_HOST', ''),
  webBaseUrl: read('VITE_WEB_BASE_URL'),
  wxOauthBase: read('VITE_WX_OAUTH_BASE', 'https://open.weixin.qq.com'),
  wxArticlePub: read('VITE_WX_ARTICLE_PUB'),
  wxArticleTest: read('VITE_WX_ARTICLE_TEST'),
  servicePhone: read('VITE_SERVICE_PHONE', '400-000-0000'),
  servicePhone2: read('VITE_SERVICE_PHONE2', '400-000-0001'),
  wxAppIdPub: read('VITE_WX_APPID_PUB'),
  wxAppIdTest: read('VITE_WX_APPID_TEST'),
  miniProgramId: read('VITE_MINI_PROGRAM_ID'),
  mapKey: read('VITE_MAP_KEY'),
  mapUrl: read('VITE_MAP_URL', '/services/map'),
};

/** Resolves an address that a local build gives relative to the page's own origin. */
export function absolute(url: string): string {
  if (!url || /^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  try {
    return new URL(url, document.baseURI).href;
  } catch {
    return url;
  }
}
