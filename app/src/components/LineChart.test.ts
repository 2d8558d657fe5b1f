import { expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import LineChart from './LineChart.vue';
import type { LineChartOptions } from './line-chart-options';

const week = (data: number[]): LineChartOptions => ({
  categories: ['05-01', '05-02', '05-03'],
  series: [{ name: '报警', color: '#f00', data }],
  width: 360,
  height: 260,
  animation: false,
});

test('the canvas tells a screen reader what it shows, and follows new data', async () => {
  const w = mount(LineChart, { props: { options: week([1, 4, 2]) } });
  const canvas = w.get('canvas');
  expect(canvas.attributes('role')).toBe('img');
  expect(canvas.attributes('aria-label')).toBe('折线图，05-01至05-03；报警最新2，最高4，最低1');
  await w.setProps({ options: week([0, 0, 6]) });
  expect(canvas.attributes('aria-label')).toBe('折线图，05-01至05-03；报警最新6，最高6，最低0');
});
