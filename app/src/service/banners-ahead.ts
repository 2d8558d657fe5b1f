/**
 * Home's banner list, asked for at a start with a stored session but no first banner kept, while
 * home's code is still on its way: its first picture is the largest thing home draws. The reply keeps that picture as
 * the first banner (the next start's page asks for it before anything else) and has the browser
 * fetch it at once, so that home draws it from its first frame instead of asking for the list
 * itself once it is up. Home takes the call once (`takeBannersAhead`); every later load asks again.
 */
import { platform } from '@/host';
import { apis } from './apis';
import { KEYS } from './keys';
import { storedText } from './stored';

type BannerCall = ReturnType<typeof apis.getBannerList>;

let ahead: BannerCall | null = null;

/** Keeps the first picture of a banner list for the next start (and for home's first frame). */
export function keepFirstBanner(first: string): void {
  if (first !== storedText(KEYS.firstBanner)) platform().storage.set(KEYS.firstBanner, first);
}

/**
 * Asks for the list now, when no first banner is kept: with one, the page has asked for that
 * picture already and home draws it from its first frame, so the list waits for home's own load.
 */
export function askBannersAhead(): void {
  if (storedText(KEYS.firstBanner)) return;
  ahead = apis.getBannerList().success((res) => {
    const first = res.data.list[0]?.bannerPriurl ?? '';
    keepFirstBanner(first);
    // the browser's image cache answers home's picture from this fetch
    if (first && typeof Image !== 'undefined') new Image().src = first;
  });
}

/** The banner list asked for ahead, once; null when none was or it has been taken. */
export function takeBannersAhead(): BannerCall | null {
  const call = ahead;
  ahead = null;
  return call;
}
