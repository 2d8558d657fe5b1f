import { settings, absolute } from '@/config/settings';
import { createWebStorage, createMemoryStorage, type KeyValueStorage } from './storage';
import { createWebSystem, type SystemService } from './system';
import { createWebRequest, type RequestService } from './request';
import { createWebClipboard, type ClipboardService } from './clipboard';
import { createWebDialer, type DialerService } from './dialer';
import { createWebPush, type PushService, type InAppNotifier } from './push';
import { createWebUpdate, type UpdateService, type UpdateInfo } from './update';
import { createWebScanner, type ScannerService } from './scanner';
import { createWebWechat, type WechatService } from './wechat';
import { createWebGeocoder, type GeocoderService } from './geocoder';
import { createWebLocation, type LocationService } from './location';
import { createWebFiles, type FilesService } from './files';

export interface Platform {
  storage: KeyValueStorage;
  system: SystemService;
  request: RequestService;
  clipboard: ClipboardService;
  dialer: DialerService;
  push: PushService;
  update: UpdateService;
  scanner: ScannerService;
  wechat: WechatService;
  geocoder: GeocoderService;
  location: LocationService;
  files: FilesService;
}

function safeStorage(): KeyValueStorage {
  try {
    window.localStorage.setItem('host:probe', '1');
    window.localStorage.removeItem('host:probe');
    return createWebStorage();
  } catch {
    return createMemoryStorage();
  }
}

/** Late-bound pieces the host fills in once its views exist. */
export const hostHooks: { notify: InAppNotifier; showUpdate: (info: UpdateInfo) => void } = {
  notify: () => undefined,
  showUpdate: () => undefined,
};

export function createWebPlatform(): Platform {
  const request = createWebRequest();
  const geocoder = createWebGeocoder(request, absolute(settings.mapUrl), settings.mapKey);
  return {
    storage: safeStorage(),
    system: createWebSystem(),
    request,
    clipboard: createWebClipboard(),
    dialer: createWebDialer(),
    push: createWebPush(absolute(settings.pushUrl), (n, tap) => hostHooks.notify(n, tap)),
    update: createWebUpdate({
      request,
      url: absolute(settings.updateUrl),
      appId: settings.updateAppId,
      versionCode: settings.versionCode,
      showPopup: (info) => hostHooks.showUpdate(info),
    }),
    scanner: createWebScanner(),
    wechat: createWebWechat(settings.wechatStandIn, () => window.prompt('微信授权（演示）：输入 unionid')),
    geocoder,
    location: createWebLocation(geocoder),
    files: createWebFiles(),
  };
}

/**
 * The one platform object the app uses. Tests swap services with installPlatform.
 * Created on first use so that importing the host does not touch the browser.
 */
let current: Platform | null = null;

export function platform(): Platform {
  if (!current) current = createWebPlatform();
  return current;
}

export function installPlatform(p: Partial<Platform>): Platform {
  current = { ...(current ?? createWebPlatform()), ...p };
  return current;
}

export type { KeyValueStorage, SystemService, RequestService, PushService, UpdateService, ScannerService };
export type { ClipboardService, DialerService, WechatService };
export type { GeocoderService, LocationService, FilesService };
