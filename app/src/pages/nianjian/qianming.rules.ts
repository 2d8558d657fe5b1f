/**
 * The ink of the signature pad: each segment of a stroke is a quadratic curve between the
 * midpoints of the last points, drawn as two filled outlines whose width follows the speed of
 * writing (slow is broad, fast is thin). Pure maths: the page feeds points in and draws the
 * outlines it gets back.
 */

export const PAD = {
  canvasName: 'handWriting',
  lineColor: 'var(--sign-ink)',
  /** the paper under the ink */
  background: 'var(--sign-paper)',
  transparent: 1,
  lineSize: 1.5,
  lineMin: 0.5,
  lineMax: 4,
  pressure: 1,
  smoothness: 30,
} as const;

/** A point of the stroke being drawn. */
export interface InkPoint {
  x: number;
  y: number;
  /** epoch milliseconds when it was taken */
  time: number;
  /** distance to the point before it; 0 for the first point of a stroke */
  dis: number;
  /** the width given to it */
  r?: number;
}

interface Xy {
  x: number;
  y: number;
}

/** One cubic curve: first control point, second control point, end point. */
export type Cubic = [number, number, number, number, number, number];

/** A closed outline: a start point and four cubic curves. */
export interface Outline {
  start: [number, number];
  curves: [Cubic, Cubic, Cubic, Cubic];
}

const H = 0.5;

function lerp(a: Xy, b: Xy, t: number): Xy {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

function distance(a: Xy, b: Xy): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

/** One decimal place, without a negative zero. */
export function round1(v: number): number {
  const r = Math.round(v * 10) / 10;
  return r === 0 ? 0 : r;
}

/**
 * The outline of three samples P0, P1, P2 with the widths r0 and r2 at its ends: two sides
 * along the curve and a rounded cap at each end. Every coordinate is rounded to one decimal.
 */
export function ctaCalc(p0: Xy, r0: number, p1: Xy, p2: Xy, r2: number): Outline {
  const d0x = p1.x - p0.x;
  const d0y = p1.y - p0.y;
  const k0 = r0 / (2 * Math.sqrt(d0x * d0x + d0y * d0y + 0.0001));
  const a = { x: d0x * k0, y: d0y * k0 };
  const n0 = { x: a.y, y: -a.x };
  const d2x = p1.x - p2.x;
  const d2y = p1.y - p2.y;
  const k2 = r2 / (2 * Math.sqrt(d2x * d2x + d2y * d2y + 0.0001));
  const b = { x: d2x * k2, y: d2y * k2 };
  const n2 = { x: -b.y, y: b.x };
  const pt = (x: number, y: number): [number, number] => [round1(x), round1(y)];
  const cubic = (c1: [number, number], c2: [number, number], e: [number, number]): Cubic => [
    ...c1,
    ...c2,
    ...e,
  ];
  return {
    start: pt(p0.x + n0.x, p0.y + n0.y),
    curves: [
      cubic(pt(p1.x + n0.x, p1.y + n0.y), pt(p1.x + n2.x, p1.y + n2.y), pt(p2.x + n2.x, p2.y + n2.y)),
      cubic(
        pt(p2.x + n2.x - b.x, p2.y + n2.y - b.y),
        pt(p2.x - n2.x - b.x, p2.y - n2.y - b.y),
        pt(p2.x - n2.x, p2.y - n2.y),
      ),
      cubic(pt(p1.x - n2.x, p1.y - n2.y), pt(p1.x - n0.x, p1.y - n0.y), pt(p0.x - n0.x, p0.y - n0.y)),
      cubic(
        pt(p0.x - n0.x - a.x, p0.y - n0.y - a.y),
        pt(p0.x + n0.x - a.x, p0.y + n0.y - a.y),
        pt(p0.x + n0.x, p0.y + n0.y),
      ),
    ],
  };
}

/** The curve of the newest segment: start, control point and end. */
export function segmentCurve(line: readonly InkPoint[]): { s: Xy; c: Xy; e: Xy } {
  const [l0, l1, l2] = line;
  const e = lerp(l1, l0, H);
  if (!l2) {
    const s = { x: l1.x, y: l1.y };
    return { s, c: lerp(s, e, H), e };
  }
  return { s: lerp(l2, l1, H), c: { x: l1.x, y: l1.y }, e };
}

/**
 * The width at the end of the newest segment: the time spent over the last `smoothness`
 * pixels of the stroke, against the length of the segment's chord, between 0.75 and 6.
 * A zero chord after some elapsed time gives the largest width; with no time either, the
 * width stays as it was.
 */
export function segmentWidth(line: readonly InkPoint[], chord: number, w0: number): number {
  let d = 0;
  let f = 0;
  for (let i = 0; i < line.length - 1; i++) {
    d += line[i].dis;
    f += line[i].time - line[i + 1].time;
    if (d > PAD.smoothness) break;
  }
  const speedTerm = (f / chord) * PAD.pressure;
  if (Number.isNaN(speedTerm)) return w0;
  return Math.min(speedTerm + PAD.lineMin, PAD.lineMax) * PAD.lineSize;
}

export interface Segment {
  /** the width to carry on with */
  radius: number;
  /** at most two outlines to add to the surface */
  outlines: Outline[];
}

/**
 * The segment step on the points of the current stroke, newest first. With one point it only
 * gives that point the current width. Otherwise it works out the new width, gives it to the
 * newest point and returns the two overlapping outlines of five samples along the curve, whose
 * widths move from the old width towards the new one by fifths.
 */
export function calcBethelLine(line: InkPoint[], radius: number): Segment {
  const l0 = line[0];
  if (line.length < 2) {
    if (l0) l0.r = radius;
    return { radius, outlines: [] };
  }
  const { s, c, e } = segmentCurve(line);
  const w0 = radius;
  const w1 = segmentWidth(line, distance(s, e), w0);
  l0.r = w1;
  const samples: { p: Xy; r: number }[] = [];
  for (let k = 0; k <= 4; k++) {
    const t = k / 4;
    const m = (1 - t) * (1 - t);
    const n = 2 * t * (1 - t);
    const q = t * t;
    samples.push({
      p: { x: m * s.x + n * c.x + q * e.x, y: m * s.y + n * c.y + q * e.y },
      r: w0 + ((w1 - w0) * k) / 5,
    });
  }
  const triple = (i: number) =>
    ctaCalc(samples[i].p, samples[i].r, samples[i + 1].p, samples[i + 2].p, samples[i + 2].r);
  return { radius: w1, outlines: [triple(0), triple(2)] };
}

/** A new point of the stroke; `dis` from the point before it, 0 when there is none. */
export function inkPoint(x: number, y: number, time: number, before?: Xy): InkPoint {
  return { x, y, time, dis: before ? distance(before, { x, y }) : 0 };
}

/**
 * The pad's strokes: points go in by touch start, move and end; each gives the outlines to add
 * to the surface. `written` tells whether a stroke has been finished since the pad was cleared;
 * `ink` holds every outline since then, so that the writing can be drawn again (after a turn of
 * the screen, and for the exported picture).
 */
export class InkPad {
  radius = 1;
  currentLine: InkPoint[] = [];
  chirography: { lineSize: number; lineColor: string }[] = [];
  ink: Outline[] = [];
  private lastPoint: InkPoint | undefined;

  get written(): boolean {
    return this.chirography.length > 0;
  }

  start(x: number, y: number, time: number): Outline[] {
    const p = inkPoint(x, y, time);
    this.currentLine.unshift(p);
    this.lastPoint = p;
    return this.step();
  }

  move(x: number, y: number, time: number): Outline[] {
    const p = inkPoint(x, y, time, this.lastPoint);
    this.currentLine.unshift(p);
    this.lastPoint = p;
    return this.step();
  }

  end(x: number, y: number, time: number): Outline[] {
    const outlines = this.move(x, y, time);
    this.chirography.unshift({ lineSize: PAD.lineSize, lineColor: PAD.lineColor });
    this.currentLine = [];
    this.lastPoint = undefined;
    return outlines;
  }

  /** Forgets the finished strokes; the width carries on. */
  clear(): void {
    this.chirography = [];
    this.ink = [];
    this.currentLine = [];
    this.lastPoint = undefined;
  }

  private step(): Outline[] {
    const seg = calcBethelLine(this.currentLine, this.radius);
    this.radius = seg.radius;
    this.ink.push(...seg.outlines);
    return seg.outlines;
  }
}

/**
 * How the pad lies on the screen. "turned": on a portrait screen, written with the phone held
 * sideways, so the writing runs down the screen (the writer's right is the screen's bottom) and
 * the labels are turned a quarter turn. "upright": on a landscape screen, nothing turned.
 */
export type PadLayout = 'turned' | 'upright';

export interface Size {
  width: number;
  height: number;
}

/** The writing area as the writer sees it: a turned canvas is seen on its side. */
export function writingArea(layout: PadLayout, canvas: Size): Size {
  return layout === 'turned' ? { width: canvas.height, height: canvas.width } : canvas;
}

/**
 * Where the ink lies on a canvas. The ink keeps the coordinates of the writing area the pad was
 * first measured with (`frame`); on a canvas of another shape it is scaled by one factor, so
 * strokes keep their shape, and centred.
 */
export interface Placement {
  layout: PadLayout;
  canvasWidth: number;
  scale: number;
  dx: number;
  dy: number;
}

export function placement(frame: Size, layout: PadLayout, canvas: Size): Placement {
  const area = writingArea(layout, canvas);
  const k = Math.min(area.width / frame.width, area.height / frame.height);
  const scale = Number.isFinite(k) && k > 0 ? k : 1;
  return {
    layout,
    canvasWidth: canvas.width,
    scale,
    dx: (area.width - frame.width * scale) / 2,
    dy: (area.height - frame.height * scale) / 2,
  };
}

/** A point of the ink on the canvas. */
export function toCanvas(p: Placement, x: number, y: number): [number, number] {
  const u = p.dx + x * p.scale;
  const v = p.dy + y * p.scale;
  return p.layout === 'turned' ? [p.canvasWidth - v, u] : [u, v];
}

/** A touch on the canvas as a point of the ink. */
export function fromCanvas(p: Placement, x: number, y: number): [number, number] {
  const [u, v] = p.layout === 'turned' ? [y, p.canvasWidth - x] : [x, y];
  return [(u - p.dx) / p.scale, (v - p.dy) / p.scale];
}

/** An outline of the ink as it is drawn on the canvas, every coordinate to one decimal. */
export function placeOutline(p: Placement, o: Outline): Outline {
  const at = (x: number, y: number): [number, number] => {
    const [cx, cy] = toCanvas(p, x, y);
    return [round1(cx), round1(cy)];
  };
  const cubic = (c: Cubic): Cubic => [...at(c[0], c[1]), ...at(c[2], c[3]), ...at(c[4], c[5])];
  return {
    start: at(...o.start),
    curves: [cubic(o.curves[0]), cubic(o.curves[1]), cubic(o.curves[2]), cubic(o.curves[3])],
  };
}
