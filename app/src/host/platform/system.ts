import { settings } from '@/config/settings';
import { browserId } from './storage';

export interface SystemInfo {
  /** "android", "ios", "windows", "mac", "linux" or "web". */
  platform: string;
  brand: string;
  model: string;
  deviceId: string;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
}

export interface SystemService {
  getInfo(): SystemInfo;
  /** Android only: whether the app may post notifications. */
  notificationsEnabled(): boolean;
  openNotificationSettings(): void;
  /** Android only: whether the GPS location provider is on. */
  gpsEnabled(): boolean;
  openLocationSettings(): void;
  lockPortrait(): void;
  /** Lets the screen turn with the phone (the signature pad may be written in landscape). */
  unlockOrientation(): void;
  /** Start the app again from its launch step. */
  restart(): void;
  hideKeyboard(): void;
}

function platformFromAgent(ua: string): string {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  if (/windows/i.test(ua)) return 'windows';
  if (/mac os/i.test(ua)) return 'mac';
  if (/linux/i.test(ua)) return 'linux';
  return 'web';
}

function brandFromAgent(ua: string): string {
  const m = /;\s*([A-Za-z]+)[\s-][^;)]*Build\//.exec(ua);
  if (m) return m[1].toLowerCase();
  if (/iphone|ipad/i.test(ua)) return 'apple';
  return 'browser';
}

const DEVICE_ID_KEY = 'host:device-id';

const deviceId = () => browserId(DEVICE_ID_KEY, 'unknown');

/**
 * The window's size, read again only after it has changed: reading it from the window just after
 * a screen has been drawn makes the browser lay the whole screen out there and then, inside the
 * screen's own first work.
 */
let windowSize: { width: number; height: number } | null = null;
let watchingSize = false;

function currentWindowSize(): { width: number; height: number } {
  if (!watchingSize) {
    watchingSize = true;
    window.addEventListener('resize', () => (windowSize = null));
  }
  windowSize ??= { width: window.innerWidth, height: window.innerHeight };
  return windowSize;
}

export function createWebSystem(): SystemService {
  return {
    getInfo() {
      const ua = navigator.userAgent;
      const size = currentWindowSize();
      return {
        platform: settings.platformOverride || platformFromAgent(ua),
        brand: brandFromAgent(ua),
        model: navigator.platform || 'web',
        deviceId: deviceId(),
        windowWidth: Math.min(size.width, 480),
        windowHeight: size.height,
        pixelRatio: window.devicePixelRatio || 1,
      };
    },
    notificationsEnabled() {
      return typeof Notification === 'undefined' || Notification.permission === 'granted';
    },
    openNotificationSettings() {
      if (typeof Notification !== 'undefined') void Notification.requestPermission().catch(() => undefined);
    },
    // A web page cannot see the phone's location providers; it can only ask for a position.
    gpsEnabled() {
      return true;
    },
    openLocationSettings() {
      navigator.geolocation?.getCurrentPosition(
        () => undefined,
        () => undefined,
      );
    },
    lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      void orientation?.lock?.('portrait-primary').catch(() => undefined);
    },
    unlockOrientation() {
      const orientation = screen.orientation as ScreenOrientation & { unlock?: () => void };
      try {
        orientation?.unlock?.();
      } catch {
        // not locked, or not allowed here: the screen turns as the browser lets it
      }
    },
    restart() {
      window.location.reload();
    },
    hideKeyboard() {
      const el = document.activeElement;
      if (el instanceof HTMLElement && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA')) el.blur();
    },
  };
}

export { platformFromAgent };
