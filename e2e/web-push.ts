/**
 * Web Push for the journeys. Headless Chromium reaches no push service and refuses to
 * subscribe, so a phone is given a subscription made from keys the journey holds (its
 * endpoint on a stand-in push service on loopback); what the server sends there is decrypted
 * and delivered to the service worker through the DevTools protocol, as a push service would.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { phoneKeys, type PhoneKeys, type PushServiceStandIn } from '../server/test/push-service.ts';

/** Makes the page's PushManager answer with a subscription of these keys. */
export async function giveSubscription(context: BrowserContext, keys: PhoneKeys): Promise<void> {
  await context.addInitScript(
    ({ endpoint, p256dh, auth }) => {
      if (typeof PushManager === 'undefined') return;
      const made = new WeakMap<PushManager, PushSubscription>();
      const b64 = (s: string) =>
        Uint8Array.from(atob(s.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
      PushManager.prototype.getSubscription = async function () {
        return made.get(this) ?? null;
      };
      PushManager.prototype.subscribe = async function (o?: PushSubscriptionOptionsInit) {
        const key = o?.applicationServerKey;
        const sub = {
          endpoint,
          expirationTime: null,
          options: {
            userVisibleOnly: true,
            applicationServerKey: key instanceof Uint8Array ? key.buffer : key,
          },
          getKey: (name: string) => (name === 'auth' ? b64(auth) : b64(p256dh)).buffer,
          toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh, auth } }),
          unsubscribe: async () => {
            made.delete(this);
            return true;
          },
        } as unknown as PushSubscription;
        made.set(this, sub);
        return sub;
      };
    },
    { endpoint: keys.endpoint, p256dh: keys.p256dh, auth: keys.auth },
  );
}

export interface PushLine {
  keys: PhoneKeys;
  /** Waits for the next push the server sends this phone, decrypts it and hands it to the worker. */
  deliverNext(): Promise<Record<string, unknown>>;
}

/**
 * The road from the push service to the phone's worker. `cdpPage` is any page of the context
 * (not necessarily one of the app): the worker's registration is found through it.
 */
export async function pushLine(
  service: PushServiceStandIn,
  context: BrowserContext,
  baseURL: string,
): Promise<PushLine & { attach(page: Page): Promise<void> }> {
  const keys = phoneKeys(service.origin);
  await giveSubscription(context, keys);
  let cdp: CDPSession | null = null;
  let registrationId = '';
  let delivered = 0;
  const path = new URL(keys.endpoint).pathname;
  const origin = new URL(baseURL).origin;
  return {
    keys,
    async attach(page) {
      cdp = await context.newCDPSession(page);
      const found = new Promise<string>((resolve) => {
        cdp!.on('ServiceWorker.workerVersionUpdated', (e) => {
          const v = e.versions.find((x) => x.scriptURL.startsWith(origin) && x.runningStatus !== 'stopping');
          if (v && (v.status === 'activated' || v.status === 'activating')) resolve(v.registrationId);
        });
      });
      await cdp.send('ServiceWorker.enable');
      registrationId = await found;
    },
    async deliverNext() {
      if (!cdp) throw new Error('attach a page first');
      const mine = () => service.received.filter((p) => p.path === path);
      const start = Date.now();
      while (mine().length <= delivered) {
        if (Date.now() - start > 10_000) throw new Error('the server sent this phone no push');
        await new Promise((r) => setTimeout(r, 50));
      }
      const got = mine()[delivered++]!;
      const text = keys.decrypt(got.body);
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: text });
      return JSON.parse(text) as Record<string, unknown>;
    },
  };
}
