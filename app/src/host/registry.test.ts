import { describe, expect, test } from 'vitest';
import { ROUTES, TABS, loaderFor, findRoute, ENTRY_ROUTE } from './registry';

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

  test('every route resolves to a page component', async () => {
    const mods = await Promise.all(ROUTES.map((r) => loaderFor(r.route)()));
    for (const m of mods) {
      const comp = 'default' in (m as object) ? (m as { default: unknown }).default : m;
      expect(comp).toBeTruthy();
    }
  }, 30000);
});
