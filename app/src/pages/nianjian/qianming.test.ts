/*
 * Tests the signature pad from its maths outwards: the width and curve of one segment, the outline
 * around three points, the InkPad that strings segments into strokes, and then the mounted screen.
 * The maths tests hand over points directly and compare with numbers worked out from the formulas.
 * The screen tests install recording drawing surfaces, send pointer events to the canvas and read
 * the drawing calls back in order. The uploads and held lists are shared between the tests and the
 * fake upload, so they are reset before use, and opened pads are unloaded after a test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installPlatform } from '@/host/platform';
import type { DrawingSurface } from '@/host/platform/drawing';
import { fakeHost } from '../../../test/fake-host';
import { mountPage } from '../../../test/mount-page';
import Pad from './qianming.vue';
import { calcBethelLine, ctaCalc, InkPad, round1, type InkPoint, type Outline } from './qianming.rules';

const uploads: unknown[][] = [];
/** Uploads that have not answered yet, when a test holds them. */
const held: { hold: boolean; done: (() => void)[] } = { hold: false, done: [] };
vi.mock('@/service/upload', () => ({
  upload: async (kind: string, _file: unknown, dir: string, onDone: (url: string) => void) => {
    uploads.push([kind, dir]);
    // Normally the address arrives before upload resolves. With held.hold set, the callback is
    // parked in held.done and upload still resolves true, so a test can let the address arrive at
    // a moment of its own choosing, such as after the pad was left.
    const finish = () => onDone(`https://bucket/${dir}1.png`);
    if (held.hold) held.done.push(finish);
    else finish();
    return true;
  },
}));

/** Pads mounted by a test, left (unloaded) after it so that none still listens to the window. */
const live: { fire: (step: 'unload') => void }[] = [];
afterEach(() => live.splice(0).forEach((ctx) => ctx.fire('unload')));

/** Points given oldest first, as the finger wrote them; the step wants them newest first. */
function stroke(...pts: [number, number, number][]): InkPoint[] {
  // Putting points in at the front turns the written order into newest first, which calcBethelLine
  // reads. A point carries its distance to the one written before it, and the oldest has 0, just
  // as InkPad gives them.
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
    // With two points the curve starts on the first point and ends at the midpoint, x 5. The last
    // sample gets width 1 + 5 × 4/5 = 5, while the width handed on is the full 6, from which the
    // next segment starts. Sample positions 1.25 and 3.75 show up as 1.3 and 3.8 after rounding.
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

  // The extreme rows follow from the formula. No elapsed time gives (0 + 0.5) × 1.5 = 0.75. Time
  // over a zero chord is Infinity and is capped at 4 × 1.5 = 6, while 0 / 0 is NaN and leaves the
  // width alone. In the last row 10 + 10 = 20 ms count over a chord of 20, so (1 + 0.5) × 1.5 =
  // 2.25; with the 1000 ms included it would be 6.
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

  // Halves round upwards, so 1.25 becomes 1.3. For -0.04 the rounding itself yields negative zero,
  // and toBe tells that apart from 0, so the row fails if the sign is left in.
  test.each([
    [1.25, 1.3],
    [-1.26, -1.3],
    [-0.04, 0],
    [2.04, 2],
  ])('round1(%s) is %s', (v, r) => expect(round1(v)).toBe(r));
});

/** The centre line an outline was built on: its three samples and the widths at its ends. */
function centreline(o: Outline) {
  // The two sides lie equally far from the centre line on either hand, so halfway between matching
  // side points is the sample itself, and the gap between them at an end is the width there.
  const mid = (a: number[], b: number[]) => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  const [c1, , c3] = o.curves;
  return {
    p0: mid(o.start, c3.slice(4)),
    p1: mid(c1.slice(0, 2), c3.slice(2, 4)),
    p2: mid(c1.slice(4), o.curves[1].slice(4)),
    r0: Math.hypot(o.start[0] - c3[4], o.start[1] - c3[5]),
    r2: Math.hypot(c1[4] - o.curves[1][4], c1[5] - o.curves[1][5]),
  };
}
const near = (a: number[], b: number[], by = 0.1) =>
  a.forEach((v, i) => expect(Math.abs(v - b[i])).toBeLessThanOrEqual(by));

describe('segment curve and samples', () => {
  test('a later segment runs from midpoint to midpoint, bent towards the middle point, sampled at quarters', () => {
    // S (5,0), C (10,0), E (10,5); width from 1 to (20/√50 + 0.5) × 1.5 by fifths
    const seg = calcBethelLine(stroke([0, 0, 0], [10, 0, 10], [10, 10, 20]), 1);
    const w1 = (20 / Math.sqrt(50) + 0.5) * 1.5;
    const [first, second] = seg.outlines.map(centreline);
    // The inner samples come from the quadratic weights: at a quarter, x = 0.5625 × 5 + 0.375 × 10
    // + 0.0625 × 10 = 7.1875. The second outline starts on the sample and width where the first
    // one ends, so the two join without a step.
    near(first.p0, [5, 0]);
    near(first.p1, [7.1875, 0.3125]);
    near(first.p2, [8.75, 1.25]);
    near(second.p0, [8.75, 1.25]);
    near(second.p1, [9.6875, 2.8125]);
    near(second.p2, [10, 5]);
    near(
      [first.r0, first.r2, second.r0, second.r2],
      [1, 1 + (w1 - 1) * 0.4, 1 + (w1 - 1) * 0.4, 1 + (w1 - 1) * 0.8],
    );
  });

  test.each([
    // the newest gap alone is 30 px: not past 30, so the gap before it counts too
    [
      'exactly 30 px keeps summing',
      [
        [0, 0, 0],
        [20, 0, 500],
        [50, 0, 510],
      ],
      (510 / 25 + 0.5) * 1.5,
    ],
    [
      'past 30 px stops',
      [
        [0, 0, 0],
        [20, 0, 500],
        [51, 0, 510],
      ],
      (10 / 25.5 + 0.5) * 1.5,
    ],
  ] as [string, [number, number, number][], number][])('%s', (_name, pts, width) => {
    // The first row sums 10 + 500 ms over a chord of 25, which gives 31.35 before the cap, so the
    // expected width is capped here too. The second row stops after 31 px with 10 ms, about 1.34;
    // counting one more gap would have given 6.
    expect(calcBethelLine(stroke(...pts), 1).radius).toBeCloseTo(Math.min(width, 6), 10);
  });
});

describe('outline geometry', () => {
  // a straight triple in direction d: sides at half the width on either hand, caps beyond each end
  test.each([
    [1, 0],
    [0, 1],
    [-1, 0],
    [0, -1],
    [0.6, 0.8],
    [-0.8, 0.6],
  ])('direction (%s, %s)', (dx, dy) => {
    const at = (k: number) => ({ x: 10 + k * dx, y: 20 + k * dy });
    const [p0, p1, p2] = [at(0), at(5), at(10)];
    const o = ctaCalc(p0, 2, p1, p2, 4);
    // Builds an expected point from the direction alone: side picks the hand, along moves past the
    // end, and both count in half widths. For direction (1, 0), p0 and width 2, the start is (10,
    // 19), one unit off the line.
    const off = (p: { x: number; y: number }, side: number, along: number, r: number) => [
      round1(p.x + (r / 2) * (side * dy + along * dx)),
      round1(p.y + (r / 2) * (-side * dx + along * dy)),
    ];
    expect(o.start).toEqual(off(p0, 1, 0, 2));
    expect(o.curves).toEqual([
      [...off(p1, 1, 0, 2), ...off(p1, 1, 0, 4), ...off(p2, 1, 0, 4)],
      [...off(p2, 1, 1, 4), ...off(p2, -1, 1, 4), ...off(p2, -1, 0, 4)],
      [...off(p1, -1, 0, 4), ...off(p1, -1, 0, 2), ...off(p0, -1, 0, 2)],
      [...off(p0, -1, -1, 2), ...off(p0, 1, -1, 2), ...off(p0, 1, 0, 2)],
    ]);
  });

  test('a tap without movement leaves outlines that all lie on the point: no mark, no broken number', () => {
    const pad = new InkPad();
    // With equal times and no distance the width formula is 0 / 0, so the width stays 1. The
    // offsets vanish because the steps between samples are zero, and the small constant under the
    // root in ctaCalc keeps the division from giving NaN. Coordinates alternate between x and y,
    // hence the check on odd indexes.
    pad.start(5, 7, 0);
    const outlines = pad.end(5, 7, 0);
    expect(outlines).toHaveLength(2);
    for (const o of outlines)
      for (const [i, v] of [...o.start, ...o.curves.flat()].entries()) expect(v).toBe(i % 2 ? 7 : 5);
  });
});

describe('pad', () => {
  test('the first stroke starts at width 1, the next starts where the last ended', () => {
    const pad = new InkPad();
    expect(pad.radius).toBe(1);
    pad.start(0, 0, 0);
    expect(pad.currentLine[0].r).toBe(1);
    pad.move(10, 0, 100);
    pad.end(20, 0, 101);
    // The last segment takes 101 ms over a chord of 10, which hits the cap, so the stroke leaves
    // width 6. Ending it empties currentLine but leaves the radius alone, and the next start takes
    // that over.
    const ended = pad.radius;
    expect(ended).not.toBe(1);
    pad.start(50, 50, 500);
    expect(pad.currentLine).toHaveLength(1);
    expect(pad.currentLine[0].r).toBe(ended);
  });

  test('the first stroke after a clear, even one made mid-stroke, starts alone with the width carried on', () => {
    const pad = new InkPad();
    pad.start(0, 0, 0);
    pad.move(10, 0, 100);
    pad.end(20, 0, 120);
    pad.start(30, 0, 200);
    pad.move(40, 0, 216);
    // The open stroke has two points, 16 ms over a chord of 5, so the width carried on is (3.2 +
    // 0.5) × 1.5 = 5.55. Clearing drops the points, the ink and the finished strokes but not this
    // value.
    const carried = pad.radius;
    pad.clear();
    expect([pad.written, pad.currentLine, pad.ink]).toEqual([false, [], []]);
    expect(pad.start(50, 50, 300)).toEqual([]);
    expect(pad.currentLine).toEqual([{ x: 50, y: 50, time: 300, dis: 0, r: carried }]);
    // the next point is measured from the new start, not from the cleared stroke
    pad.move(53, 54, 316);
    expect(pad.currentLine.map((p) => p.dis)).toEqual([5, 0]);
    pad.end(53, 54, 330);
    expect(pad.written).toBe(true);
    expect(pad.ink).toHaveLength(4);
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

type Op = [string, ...unknown[]];

/** A drawing surface that records every call, in order. */
function recordingSurface() {
  // Calls go into one list with their name and arguments, so a test can check their order as well
  // as their content. toPng stays out of that list and is a spy, counted separately.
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

describe('pad screen', () => {
  async function openPad() {
    const host = fakeHost();
    const { surface, ops } = recordingSurface();
    const picture = recordingSurface();
    const pictures: [number, number][] = [];
    installPlatform({
      drawing: {
        surface: () => surface,
        picture: (w, h) => (pictures.push([w, h]), picture.surface),
      },
    });
    // These lists belong to the module and keep what an earlier test left. Because held.hold is
    // switched off here, a test that wants to hold an upload has to set it after opening the pad.
    uploads.length = 0;
    held.hold = false;
    held.done.length = 0;
    const { wrapper, ctx, settle } = await mountPage(Pad, 'pages/nianjian/qianming');
    live.push(ctx);
    const canvas = wrapper.find('canvas');
    const touch = async (type: string, x: number, y: number) => {
      canvas.element.dispatchEvent(
        new PointerEvent(type, { clientX: x, clientY: y, isPrimary: true, bubbles: true }),
      );
      await settle();
    };
    const button = (name: string) => wrapper.findAll('button').find((b) => b.text() === name)!;
    return { host, surface, ops, picture, pictures, touch, button, settle, ctx, wrapper };
  }

  afterEach(() => vi.useRealTimers());

  test('each move adds at most two outlines to the surface and never clears earlier ink', async () => {
    const { ops, touch } = await openPad();
    // No layout takes place here, so the canvas measures 0 by 0. The paper is painted 4 less than
    // the canvas height, which makes -4 in this case and 314 for the 318 high canvas further down.
    expect(ops.slice(0, 3)).toEqual([
      ['fillStyle', 'var(--sign-paper)'],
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
    expect(ops).toContainEqual(['fillStyle', 'var(--sign-ink)']);
    expect(ops.some((o) => o[0] === 'clearRect' || (o[0] === 'draw' && o[1] !== true))).toBe(false);
  });

  test('"完成" before any stroke, or after "重写", asks for a signature and exports nothing', async () => {
    const { host, picture, touch, button } = await openPad();
    const surface = picture.surface;
    await button('完成').trigger('click');
    await touch('pointerdown', 5, 5);
    await touch('pointerup', 30, 5);
    await button('重写').trigger('click');
    await button('完成').trigger('click');
    expect(host.ui.calls.toasts.map((t) => t.title)).toEqual(['请先完成签名', '请先完成签名']);
    expect(surface.toPng).not.toHaveBeenCalled();
  });

  test('two taps on "完成" within 3000 ms export and upload once; the address is left for the form', async () => {
    // Only the two timer functions are replaced, so promises and Date keep working while the test
    // moves time on. The button's lock is checked at its edge: still disabled after 2999 ms, free
    // after one more.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { host, picture, touch, button, settle } = await openPad();
    const surface = picture.surface;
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
    // The callback still runs after the page is gone. Its address must not be stored, since the
    // form reads that key and would show a signature from a pad the user had already left.
    held.done.forEach((finish) => finish());
    expect(host.storage.get('uploadQianming')).toBe('');
  });
});

describe('pad on a screen that turns', () => {
  // The pad is first measured in portrait, where the turned writing area is 745 wide and 318 high.
  // On the 765 by 318 landscape canvas the factor is min(765/745, 318/318) = 1, and the spare 20
  // px are split, 10 on either side.
  const PORTRAIT = { root: [390, 800], canvas: [318, 745] };
  // a landscape canvas as tall as the portrait one is wide: the ink keeps its scale, 10 px in
  const LANDSCAPE = { root: [844, 346], canvas: [765, 318] };
  let screenNow = PORTRAIT;
  let clock = 0;

  async function openPad() {
    const host = fakeHost();
    const screens: ReturnType<typeof recordingSurface>[] = [];
    const pictures: (ReturnType<typeof recordingSurface> & { size: [number, number] })[] = [];
    installPlatform({
      drawing: {
        surface: () => (screens.push(recordingSurface()), screens[screens.length - 1].surface),
        picture: (w, h) => (
          pictures.push({ ...recordingSurface(), size: [w, h] }),
          pictures[pictures.length - 1].surface
        ),
      },
    });
    const { wrapper, ctx, settle } = await mountPage(Pad, 'pages/nianjian/qianming');
    live.push(ctx);
    await settle();
    const canvas = wrapper.find('canvas').element;
    /** A stroke through the points, 16 ms apart. */
    const stroke = async (...pts: [number, number][]) => {
      pts.forEach(([x, y], i) => {
        const type = i === 0 ? 'pointerdown' : i === pts.length - 1 ? 'pointerup' : 'pointermove';
        canvas.dispatchEvent(
          new PointerEvent(type, { clientX: x, clientY: y, isPrimary: true, bubbles: true }),
        );
      });
      await settle();
    };
    const turn = async (to: typeof PORTRAIT) => {
      // The new size has to be in place before the event goes out, so that whatever measures the
      // elements in answer to it sees the turned screen.
      screenNow = to;
      window.dispatchEvent(new Event('resize'));
      await settle();
    };
    const finish = async () => {
      await wrapper
        .findAll('button')
        .find((b) => b.text() === '完成')!
        .trigger('click');
      await settle();
    };
    return { host, screens, pictures, stroke, turn, finish, wrapper, ctx };
  }

  beforeEach(() => {
    screenNow = PORTRAIT;
    clock = 1_000_000;
    // Every reading of the clock moves it on by 16 ms. Widths follow the elapsed time, so with the
    // real clock the outlines would differ from run to run.
    vi.spyOn(Date, 'now').mockImplementation(() => (clock += 16));
    const size = (el: HTMLElement, i: 0 | 1) =>
      el.tagName === 'CANVAS' ? screenNow.canvas[i] : el.classList.contains('pad') ? screenNow.root[i] : 0;
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return size(this, 0);
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return size(this, 1);
    });
    uploads.length = 0;
    held.hold = false;
  });
  afterEach(() => vi.restoreAllMocks());

  const starts = (ops: Op[]) => ops.filter((o) => o[0] === 'moveTo').map((o) => [o[1], o[2]] as number[]);

  test('turned to landscape, the labels stand upright and the writing is drawn again, along the new width', async () => {
    const { screens, stroke, turn, wrapper } = await openPad();
    expect(wrapper.find('.pad').classes()).toContain('pad-turned');
    // down the portrait screen is the writer's rightward stroke
    await stroke([150, 100], [152, 200], [150, 300], [151, 400]);
    const before = starts(screens[0].ops);
    await turn(LANDSCAPE);
    expect(wrapper.find('.pad').classes()).toContain('pad-upright');
    expect(screens).toHaveLength(2);
    const fresh = screens[1].ops;
    expect(fresh.slice(0, 3)).toEqual([
      ['fillStyle', 'var(--sign-paper)'],
      ['fillRect', 0, 0, 765, 314],
      ['draw', false],
    ]);
    expect(fresh).toContainEqual(['fillStyle', 'var(--sign-ink)']);
    const after = starts(fresh);
    expect(after).toHaveLength(before.length);
    // the same outlines, now running across the screen: portrait (x, y) is landscape (10 + y, 318 - x)
    after.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(10 + before[i][1], 5);
      expect(y).toBeCloseTo(318 - before[i][0], 5);
    });
    // The starts run from about x 110 to x 310, well over 150. Had the ink kept its portrait
    // direction, they would lie within a few pixels of each other across the screen.
    expect(Math.max(...after.map((p) => p[0])) - Math.min(...after.map((p) => p[0]))).toBeGreaterThan(150);
  });

  test('strokes keep their shape on a canvas of another shape: one scale, centred', async () => {
    const { screens, stroke, turn } = await openPad();
    await stroke([100, 100], [160, 300], [100, 500]);
    const before = starts(screens[0].ops);
    // The factor is min(745/745, 159/318) = 0.5. The ink then takes 372.5 of the 745 px and is
    // centred, with 186.25 px free on either side.
    await turn({ root: [844, 346], canvas: [745, 159] }); // half as tall as the portrait pad is wide
    const after = starts(screens[1].ops);
    const span = (pts: number[][], i: number) =>
      Math.max(...pts.map((p) => p[i])) - Math.min(...pts.map((p) => p[i]));
    // the writer's across (portrait y, landscape x) and down (portrait x, landscape y) both halve
    expect(span(after, 0) / span(before, 1)).toBeCloseTo(0.5, 1);
    expect(span(after, 1) / span(before, 0)).toBeCloseTo(0.5, 1);
  });

  test('the exported picture is the turned pad’s, whichever way the screen lay while writing', async () => {
    const written = async (turnMidway: boolean) => {
      // Both runs start from the same time, because the widths of the strokes, and with them the
      // drawn outlines, depend on it.
      clock = 1_000_000;
      const pad = await openPad();
      await pad.stroke([150, 100], [152, 200], [150, 300]);
      if (turnMidway) {
        await pad.turn(LANDSCAPE);
        // the same second stroke as seen on the landscape screen: portrait (x, y) is (10 + y, 318 - x)
        await pad.stroke([10 + 450, 318 - 200], [10 + 500, 318 - 210], [10 + 600, 318 - 200]);
      } else {
        await pad.stroke([200, 450], [210, 500], [200, 600]);
      }
      await pad.finish();
      pad.ctx.fire('unload');
      return pad.pictures;
    };
    // The order of the runs matters: the second one leaves the screen in landscape, and a pad
    // opened after it would be measured there first. The first pad is unloaded before the second
    // run begins.
    const straight = await written(false);
    const turned = await written(true);
    expect(straight).toHaveLength(1);
    expect(straight[0].size).toEqual([318, 745]);
    expect(turned[0].size).toEqual([318, 745]);
    expect(turned[0].ops).toEqual(straight[0].ops);
    expect(straight[0].ops.slice(0, 3)).toEqual([
      ['fillStyle', 'var(--sign-paper)'],
      ['fillRect', 0, 0, 318, 741],
      ['draw', false],
    ]);
  });

  test('the screen may turn while the pad is up, and stays upright once it is left', async () => {
    const { host, ctx } = await openPad();
    // Opening the pad frees the orientation, and leaving it has to set portrait again, or the free
    // setting would outlast the page.
    expect(host.calls.orientation).toEqual(['free']);
    ctx.fire('unload');
    expect(host.calls.orientation).toEqual(['free', 'portrait']);
  });
});
