import { routes } from '@/host';
import type { EffectiveEnv } from '@/service/env';

/** What the alarm push panel shows, by whether a WeChat account receives the pushes and follows. */
export interface PushPanel {
  /** "换绑" beside "报警推送": an account is bound and may be replaced. */
  rebind: boolean;
  /** The line under "报警推送", '' for none. */
  line: string;
  /** The text on the right. */
  action: string;
  /** What tapping the right side does. */
  tap: 'none' | 'bind' | 'follow';
}

export function pushPanel(wxh5Openid: unknown, subscribe: unknown): PushPanel {
  if (wxh5Openid === undefined || wxh5Openid === null || wxh5Openid === '') {
    return { rebind: false, line: '当前无法接收推送，请先开启', action: '开启推送', tap: 'bind' };
  }
  if (Number(subscribe) === 1) {
    return { rebind: true, line: '', action: '已开启服务', tap: 'none' };
  }
  return { rebind: true, line: '无法接收推送，请关注公众号', action: '立即关注', tap: 'follow' };
}

/** Following: the bound account goes to the article; another WeChat account is told to switch. */
export function followStep(appUnionid: string, boundUnionid: string): 'article' | 'dialog' | 'authorise' {
  if (!appUnionid) return 'authorise';
  return appUnionid === boundUnionid ? 'article' : 'dialog';
}

export function bindPath(appUnionid: string, userId: string): string {
  return `${routes.appSnsbase.path}?unionid=${appUnionid}&userId=${userId}&redirect=index`;
}

export const followPath = (): string => `${routes.appSubDesc.path}?flag=ok`;

/** The companion mini-program runs as its trial version for the test environment. */
export function miniProgramVersion(env: EffectiveEnv): 0 | 2 {
  return env === 'testiot' ? 2 : 0;
}

export function publicAccountName(env: EffectiveEnv): string {
  return env === 'pub' ? 'VNVarnel科技' : 'VNTEST';
}

export const DEFAULT_HEAD_PATH = 'common/wx-app/ic_head.png';

/** The WeChat head picture, else the default one kept in the production bucket. */
export function headPicture(headimgurl: unknown, productionBucket: string): string {
  if (typeof headimgurl === 'string' && headimgurl !== '') return headimgurl;
  return productionBucket.replace(/\/*$/, '/') + DEFAULT_HEAD_PATH;
}
