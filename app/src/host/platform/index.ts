import { settings, absolute } from '@/config/settings';
import { createWebStorage, createMemoryStorage, type KeyValueStorage } from './storage';
import { createWebSystem, type SystemService } from './system';
import { countedRequest, createWebRequest, type RequestService } from './request';
import { createWebClipboard, type ClipboardService } from './clipboard';
import { createWebDialer, type DialerService } from './dialer';
import { createWebPush, type PushService, type InAppNotifier } from './push';
import { createWebUpdate, type UpdateService, type UpdateInfo } from './update';
import { createWebScanner, type ScannerService } from './scanner';
import { createWebWechat, type WechatService } from './wechat';
import { createWebImagePicker, type ImagePicker } from './images';
import { createWebDocuments, type DocumentService } from './documents';
import { createWebDrawing, type DrawingService } from './drawing';
import { createWebNetwork, type NetworkService } from './network';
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
  images: ImagePicker;
  documents: DocumentService;
  drawing: DrawingService;
  network: NetworkService;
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
export const hostHooks: {
  notify: InAppNotifier;
  showUpdate: (info: UpdateInfo) => void;
  /** Opens a route of the app from a path such as "pages/x/y?a=1"; false when it cannot. */
  openInApp: (path: string) => boolean;
  /** Shows the app again after the companion mini-program. */
  backToApp: () => boolean;
} = {
  notify: () => undefined,
  showUpdate: () => undefined,
  openInApp: () => false,
  backToApp: () => false,
};

/** Who the stand-in WeChat service says the WeChat user of this phone is. */
async function standInWechatUser(request: RequestService): Promise<string> {
  const reply = await request({ url: absolute(settings.wechatStandInUrl), method: 'GET', header: {} });
  const data = reply.ok ? (reply.data as { data?: { unionid?: unknown } } | null) : null;
  const unionid = data?.data?.unionid;
  return typeof unionid === 'string' ? unionid : '';
}

export function createWebPlatform(): Platform {
  const request = countedRequest(createWebRequest());
  const geocoder = createWebGeocoder(request, absolute(settings.mapUrl), settings.mapKey);
  return {
    storage: safeStorage(),
    system: createWebSystem(),
    request,
    clipboard: createWebClipboard(),
    dialer: createWebDialer(),
    push: createWebPush({
      streamUrl: absolute(settings.pushUrl),
      keyUrl: absolute(settings.pushKeyUrl),
      request,
      notify: (n, tap) => hostHooks.notify(n, tap),
    }),
    update: createWebUpdate({
      request,
      url: absolute(settings.updateUrl),
      appId: settings.updateAppId,
      versionCode: settings.versionCode,
      showPopup: (info) => hostHooks.showUpdate(info),
    }),
    scanner: createWebScanner(),
    wechat: createWebWechat(
      settings.wechatStandIn,
      () => standInWechatUser(request),
      (path) => hostHooks.openInApp(path),
      () => hostHooks.backToApp(),
    ),
    images: createWebImagePicker(),
    documents: createWebDocuments(),
    drawing: createWebDrawing(),
    network: createWebNetwork(),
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
export type { ClipboardService, DialerService, WechatService, NetworkService };
export type { ImagePicker, DocumentService, DrawingService };
export type { GeocoderService, LocationService, FilesService };
