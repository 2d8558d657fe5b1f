import type { RequestService } from './request';

export interface UpdateInfo {
  version?: string;
  note?: string;
  url?: string;
}

export interface UpdateResult {
  result: { code: number; msg?: string } & UpdateInfo;
}

export interface UpdateService {
  /**
   * Asks the update server; when a newer version exists it shows its own pop-up screen, once
   * for the life of the app however many screens ask.
   */
  check(): Promise<UpdateResult>;
}

export function createWebUpdate(opts: {
  request: RequestService;
  url: string;
  appId: string;
  versionCode: number;
  showPopup: (info: UpdateInfo) => void;
}): UpdateService {
  let popupShown = false;
  return {
    async check() {
      if (!opts.url) return { result: { code: 0 } };
      const reply = await opts.request({
        url: opts.url,
        method: 'GET',
        header: {},
        data: { appid: opts.appId, versionCode: opts.versionCode },
      });
      if (!reply.ok || !reply.data || typeof reply.data !== 'object') {
        return { result: { code: -1, msg: '检查更新失败' } };
      }
      const d = reply.data as Record<string, unknown>;
      const code = typeof d.code === 'number' ? d.code : -1;
      const info: UpdateInfo = {
        version: typeof d.version === 'string' ? d.version : undefined,
        note: typeof d.note === 'string' ? d.note : undefined,
        url: typeof d.url === 'string' ? d.url : undefined,
      };
      if (code !== 0 && code !== -1 && !popupShown) {
        popupShown = true;
        opts.showPopup(info);
      }
      return { result: { code, msg: typeof d.msg === 'string' ? d.msg : undefined, ...info } };
    },
  };
}
