import { describe, expect, test } from 'vitest';
import {
  ENTRY_ROUTE,
  NOT_BUILT,
  ROUTE_TABLE,
  ROUTES,
  TABS,
  findRoute,
  loaderFor,
  pageFile,
  type RouteName,
} from './registry';
import { pageModules } from './page-files';
import { routes } from './routes';

describe('page registry', () => {
  test('holds the 81 screens once each, with the entry first and three tabs', () => {
    expect(ROUTES).toHaveLength(81);
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(81);
    expect(ROUTES[0]).toMatchObject({ route: ENTRY_ROUTE, entry: true, ownTitle: true });
    expect(ROUTES.filter((r) => r.tab).map((r) => r.route)).toEqual([
      'pages/switchPages/index',
      'pages/switchPages/my',
      'pages/switchPages/news',
    ]);
    expect(TABS.map((t) => t.text)).toEqual(['主页', '消息', '我的']);
    expect(findRoute('pages/configApi/configApi')).toMatchObject({
      animation: 'slide-up',
      title: '环境配置',
    });
    expect(findRoute('pages/devStatus/devStatus')).toMatchObject({ title: '设备', pullDown: true });
  });

  test('every route has its page file or stands in the not-built list, never both', () => {
    const files = new Set(Object.keys(pageModules));
    const wrong: string[] = [];
    for (const [name, def] of Object.entries(ROUTE_TABLE) as [RouteName, { route: string }][]) {
      if (name === 'updatePopup') continue;
      const has = files.has(pageFile(def.route));
      if (has === NOT_BUILT.has(name)) wrong.push(`${name} (${has ? 'built and listed' : 'no page'})`);
    }
    expect(wrong).toEqual([]);
  });

  test('every page file is the page of a route', () => {
    const known = new Set(ROUTES.map((r) => pageFile(r.route)));
    expect(Object.keys(pageModules).filter((f) => !known.has(f))).toEqual([]);
  });

  test('a route without a page that is not listed fails to load instead of showing a placeholder', async () => {
    await expect(loaderFor('pages/nowhere/none')()).rejects.toThrow(/missing/);
  });

  test('every route resolves to a page component', async () => {
    const mods = await Promise.all(ROUTES.map((r) => loaderFor(r.route)()));
    for (const m of mods) {
      const comp = 'default' in (m as object) ? (m as { default: unknown }).default : m;
      expect(comp).toBeTruthy();
    }
  }, 30000);
});

describe('typed routes', () => {
  test('build the route from the root with every value percent-encoded', () => {
    expect(routes.devStatus.url({ item: '{"a":"b&c"}' })).toBe(
      '/pages/devStatus/devStatus?item=%7B%22a%22%3A%22b%26c%22%7D',
    );
    expect(routes.records.url({ devnum: '001', devType: 825 })).toBe(
      '/pages/dev825/825ctrlDetail/825ctrlDetail?devnum=001&devType=825',
    );
    expect(routes.home.url()).toBe('/pages/switchPages/index');
  });
});
