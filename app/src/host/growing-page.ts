import { onPullDownRefresh, onReachBottom } from './lifecycle';

/**
 * The growing page of the lists: they always ask for page 1, a pull-down asks again with the
 * current size, and each arrival at the bottom asks again with every page `step` larger.
 * There is no end test; each reply replaces the list, so the last one to arrive wins.
 */
export function useGrowingPage(load: () => void, step: number, ...pages: { pageSize: number }[]): void {
  onPullDownRefresh(load);
  onReachBottom(() => {
    for (const p of pages) p.pageSize += step;
    load();
  });
}
