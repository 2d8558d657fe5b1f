import { afterEach, describe, expect, test, vi } from 'vitest';
import { installPlatform } from '@/host/platform';
import type { DrawingSurface } from '@/host/platform/drawing';
import { fakeHost } from '../../../test/fake-host';
import { mountPage } from '../../../test/mount-page';
import Pad from './qianming.vue';
import { calcBethelLine, ctaCalc, InkPad, round1, type InkPoint } from './qianming.rules';

const uploads: unknown[][] = [];
/** Uploads that have not answered yet, when a test holds them. */
const held: { hold: boolean; done: (() => void)[] } = { hold: false, done: [] };
vi.mock('@/service/upload', () => ({
  upload: async (kind: string, _file: unknown, dir: string, onDone: (url: string) => void) => {
    uploads.push([kind, dir]);
    const finish = () => onDone(`https://bucket/${dir}1.png`);
    if (held.hold) held.done.push(finish);
    else finish();
    return true;
  },
}));

/** Points given oldest first, as the finger wrote them; the step wants them newest first. */
function stroke(...pts: [number, number, number][]): InkPoint[] {
  const line: InkPoint[] = [];
  pts.forEach(([x, y, time], i) => {
    const before = pts[i - 1];
    line.unshift({ x, y, time, dis: before ? Math.hypot(x - before[0], y - before[1]) : 0 });
  });
  return line;
}

describe('segment step', () => {
  test('one point only takes the current width and draws nothing', () => {
    const line = stroke([3, 4, 0]);
    expect(calcBethelLine(line, 2.5)).toEqual({ radius: 2.5, outlines: [] });
    expect(line[0].r).toBe(2.5);
  });

  test('the first segment is straight: samples at 0, 1.25 ... 5 with widths 1 to 5 by fifths', () => {
    // S = (0,0), E = (5,0), C halfway; chord 5, 100 ms: min(100/5 + 0.5, 4) × 1.5 = 6 (the cap)
    const line = stroke([0, 0, 0], [10, 0, 100]);
    const seg = calcBethelLine(line, 1);
    expect(seg.radius).toBe(6);
    expect(line[0].r).toBe(6);
    expect(seg.outlines).toEqual([
      {
        // P0 (0,0) r 1, P1 (1.25,0), P2 (2.5,0) r 3
        start: [0, -0.5],
        curves: [
          [1.3, -0.5, 1.3, -1.5, 2.5, -1.5],
          [4, -1.5, 4, 1.5, 2.5, 1.5],
          [1.3, 1.5, 1.3, 0.5, 0, 0.5],
          [-0.5, 0.5, -0.5, -0.5, 0, -0.5],
        ],
      },
      {
        // P0 (2.5,0) r 3, P1 (3.75,0), P2 (5,0) r 5: the last sample has gone four fifths of the way
        start: [2.5, -1.5],
        curves: [
          [3.8, -1.5, 3.8, -2.5, 5, -2.5],
          [7.5, -2.5, 7.5, 2.5, 5, 2.5],
          [3.8, 2.5, 3.8, 1.5, 2.5, 1.5],
          [1, 1.5, 1, -1.5, 2.5, -1.5],
        ],
      },
    ]);
  });

  test.each([
    // name, points oldest first, width before, width after
    [
      'fast writing bottoms out at 0.75',
      [
        [0, 0, 0],
        [100, 0, 0],
      ],
      1,
      0.75,
    ],
    [
      'slow writing is capped at 6',
      [
        [0, 0, 0],
        [4, 0, 5000],
      ],
      1,
      6,
    ],
    [
      'a still finger after some time gives the largest width',
      [
        [7, 7, 0],
        [7, 7, 40],
      ],
      1,
      6,
    ],
    [
      'a still finger with no time keeps the width',
      [
        [7, 7, 0],
        [7, 7, 0],
      ],
      2.5,
      2.5,
    ],
    // S (5,0), C (10,0), E (10,5): chord √50, 20 ms: (20/√50 + 0.5) × 1.5
    [
      'a turn measures the chord between midpoints',
      [
        [0, 0, 0],
        [10, 0, 10],
        [10, 10, 20],
      ],
      1,
      (20 / Math.sqrt(50) + 0.5) * 1.5,
    ],
    // 20 + 20 px passes 30 after two gaps: the slow first gap of 1000 ms is not counted
    [
      'time is summed only over the last 30 px',
      [
        [0, 0, 0],
        [20, 0, 1000],
        [40, 0, 1010],
        [60, 0, 1020],
      ],
      1,
      2.25,
    ],
  ] as [string, [number, number, number][], number, number][])('%s', (_name, pts, before, after) => {
    const seg = calcBethelLine(stroke(...pts), before);
    expect(seg.radius).toBeCloseTo(after, 10);
    expect(seg.outlines).toHaveLength(2);
  });
});

describe('outline of a triple', () => {
  test('every coordinate has one decimal at most', () => {
    const o = ctaCalc({ x: 1.234, y: 5.678 }, 2.2, { x: 3.333, y: 7.777 }, { x: 6.06, y: 8.08 }, 3.3);
    for (const v of [...o.start, ...o.curves.flat()]) expect(round1(v)).toBe(v);
  });

  test.each([
    [1.25, 1.3],
    [-1.26, -1.3],
    [-0.04, 0],
    [2.04, 2],
  ])('round1(%s) is %s', (v, r) => expect(round1(v)).toBe(r));
});

describe('pad', () => {
  test('the first stroke starts at width 1, the next starts where the last ended', () => {
    const pad = new InkPad();
    expect(pad.radius).toBe(1);
    pad.start(0, 0, 0);
    expect(pad.currentLine[0].r).toBe(1);
    pad.move(10, 0, 100);
    pad.end(20, 0, 101);
    const ended = pad.radius;
    expect(ended).not.toBe(1);
    pad.start(50, 50, 500);
    expect(pad.currentLine).toHaveLength(1);
    expect(pad.currentLine[0].r).toBe(ended);
  });

  test('each move gives at most two outlines; a tap counts as written; clearing forgets it', () => {
    const pad = new InkPad();
    expect(pad.written).toBe(false);
    expect(pad.start(5, 5, 0)).toEqual([]);
    expect(pad.end(5, 5, 0).length).toBeLessThanOrEqual(2);
    expect(pad.written).toBe(true);
    pad.start(0, 0, 10);
    for (let i = 1; i < 20; i++) expect(pad.move(i * 3, i * 2, 10 + i * 16).length).toBeLessThanOrEqual(2);
    pad.clear();
    expect(pad.written).toBe(false);
  });
});

describe('pad screen', () => {
  type Op = [string, ...unknown[]];
  function recordingSurface() {
    const ops: Op[] = [];
    const rec =
      (name: string) =>
      (...args: unknown[]) =>
        void ops.push([name, ...args]);
    const surface: DrawingSurface = {
      setFillStyle: rec('fillStyle'),
      setStrokeStyle: rec('strokeStyle'),
      setGlobalAlpha: rec('alpha'),
      fillRect: rec('fillRect'),
      clearRect: rec('clearRect'),
      beginPath: rec('beginPath'),
      moveTo: rec('moveTo'),
      bezierCurveTo: rec('curve'),
      stroke: rec('stroke'),
      fill: rec('fill'),
      draw: rec('draw'),
      toPng: vi.fn(async () => new Blob(['png'], { type: 'image/png' })),
    };
    return { surface, ops };
  }

  async function openPad() {
    const host = fakeHost();
    const { surface, ops } = recordingSurface();
    installPlatform({ drawing: { surface: () => surface } });
    uploads.length = 0;
    held.hold = false;
    held.done.length = 0;
    const { wrapper, ctx, settle } = await mountPage(Pad, 'pages/nianjian/qianming');
    const canvas = wrapper.find('canvas');
    const touch = async (type: string, x: number, y: number) => {
      canvas.element.dispatchEvent(
        new PointerEvent(type, { clientX: x, clientY: y, isPrimary: true, bubbles: true }),
      );
      await settle();
    };
    const button = (name: string) => wrapper.findAll('button').find((b) => b.text() === name)!;
    return { host, surface, ops, touch, button, settle, ctx };
  }

  afterEach(() => vi.useRealTimers());

  test('each move adds at most two outlines to the surface and never clears earlier ink', async () => {
    const { ops, touch } = await openPad();
    expect(ops.slice(0, 3)).toEqual([
      ['fillStyle', '#fff'],
      ['fillRect', 0, 0, 0, -4],
      ['draw', false],
    ]);
    ops.length = 0;
    await touch('pointerdown', 10, 10);
    for (let i = 1; i <= 6; i++) {
      const before = ops.length;
      await touch('pointermove', 10 + i * 8, 10 + i * 5);
      const added = ops.slice(before);
      expect(added.filter((o) => o[0] === 'fill').length).toBeLessThanOrEqual(2);
      expect(added.filter((o) => o[0] === 'draw')).toEqual(
        added.filter((o) => o[0] === 'fill').map(() => ['draw', true]),
      );
    }
    await touch('pointerup', 70, 42);
    expect(ops).toContainEqual(['fillStyle', '#1A1A1A']);
    expect(ops.some((o) => o[0] === 'clearRect' || (o[0] === 'draw' && o[1] !== true))).toBe(false);
  });

  test('"完成" before any stroke, or after "重写", asks for a signature and exports nothing', async () => {
    const { host, surface, touch, button } = await openPad();
    await button('完成').trigger('click');
    await touch('pointerdown', 5, 5);
    await touch('pointerup', 30, 5);
    await button('重写').trigger('click');
    await button('完成').trigger('click');
    expect(host.ui.calls.toasts.map((t) => t.title)).toEqual(['请先完成签名', '请先完成签名']);
    expect(surface.toPng).not.toHaveBeenCalled();
  });

  test('two taps on "完成" within 3000 ms export and upload once; the address is left for the form', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { host, surface, touch, button, settle } = await openPad();
    await touch('pointerdown', 5, 5);
    await touch('pointerup', 5, 5);
    await button('完成').trigger('click');
    await settle();
    await button('完成').trigger('click');
    await settle();
    expect(surface.toPng).toHaveBeenCalledTimes(1);
    expect(uploads).toEqual([['png', 'gas-monitor/signature/']]);
    expect(host.ui.calls.toasts).toContainEqual({ title: '已保存', icon: 'success' });
    expect(host.storage.get('uploadQianming')).toBe('https://bucket/gas-monitor/signature/1.png');
    vi.advanceTimersByTime(2999);
    await settle();
    expect(button('完成').attributes('disabled')).toBeDefined();
    vi.advanceTimersByTime(1);
    await settle();
    expect(button('完成').attributes('disabled')).toBeUndefined();
  });

  test('a signature whose upload answers after the pad was left is not kept', async () => {
    const { host, touch, button, settle, ctx } = await openPad();
    held.hold = true;
    await touch('pointerdown', 5, 5);
    await touch('pointerup', 40, 5);
    await button('完成').trigger('click');
    await settle();
    ctx.fire('unload');
    held.done.forEach((finish) => finish());
    expect(host.storage.get('uploadQianming')).toBe('');
  });
});
