/*
 * Pins the complete text of the authorisation address for one set of parts, so a changed parameter
 * order or a lost encoding fails the comparison.
 */
import { expect, test } from 'vitest';
import { authorizeUrl } from './snsbase.rules';

test('the authorisation address keeps its key order and percent-encodes the redirect', () => {
  const url = authorizeUrl({
    oauthBase: 'https://open.weixin.qq.com/',
    appid: 'wx0123456789abcdef',
    serverHost: 'pub.gas.example.com',
    unionid: 'u-1',
    userId: '7',
    redirect: 'index',
  });
  // The base is given with a trailing slash, yet only one slash precedes "connect", because
  // authorizeUrl strips it first.
  expect(url).toBe(
    'https://open.weixin.qq.com/connect/oauth2/authorize?appid=wx0123456789abcdef' +
      '&redirect_uri=https%3A%2F%2Fpub.gas.example.com%2Fwx%2Fgas-monitor%2Fgas-monitor%2Fweb%2Fwechat%2FgetOpenid' +
      '%3Funionid%3Du-1%26userId%3D7%26redirect%3Dindex' +
      '&response_type=code&scope=snsapi_base#wechat_redirect',
  );
});
