import { reactive } from 'vue';

/** Badge texts of the tab bar, by tab index; absent means no badge. */
export const tabBadges = reactive<Record<number, string>>({});
/** Badges whose count could not be brought up to date (no network): drawn as old. */
export const oldBadges = reactive<Record<number, boolean>>({});

export interface BadgeOptions {
  /** The count is the last one known, not a fresh one. */
  old?: boolean;
}

export function setTabBarBadge(index: number, text: string, opts: BadgeOptions = {}): void {
  tabBadges[index] = text;
  if (opts.old) oldBadges[index] = true;
  else delete oldBadges[index];
}

export function removeTabBarBadge(index: number): void {
  delete tabBadges[index];
  delete oldBadges[index];
}

/** Whether the tab's badge shows a count that could not be brought up to date. */
export function tabBadgeIsOld(index: number): boolean {
  return !!oldBadges[index];
}
