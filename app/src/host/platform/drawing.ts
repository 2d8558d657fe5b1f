/**
 * A drawing surface: operations are queued and take effect when `draw` shows them, either
 * replacing what the surface held or added to it. The browser form draws on a 2D canvas.
 * Colours may be the host's tokens (`var(--sign-ink)`).
 */
import { cssColour } from '../colours';

export interface DrawingSurface {
  setFillStyle(color: string): void;
  setStrokeStyle(color: string): void;
  setGlobalAlpha(alpha: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  stroke(): void;
  fill(): void;
  /** Shows the queued operations; `reserve` false clears the surface first. */
  draw(reserve?: boolean): void;
  /** The whole surface as a PNG picture at full quality; null when it cannot be exported. */
  toPng(): Promise<Blob | null>;
}

type Op = (ctx: CanvasRenderingContext2D) => void;

/**
 * Draws on a canvas whose pixel size follows its size on screen (sharp on dense screens), or the
 * size given for a canvas that is not on screen.
 */
export function createCanvasSurface(
  canvas: HTMLCanvasElement,
  scale = globalThis.devicePixelRatio || 1,
  size: { width: number; height: number } = { width: canvas.clientWidth, height: canvas.clientHeight },
): DrawingSurface {
  const ctx = canvas.getContext('2d');
  const w = Math.max(1, Math.round(size.width * scale));
  const h = Math.max(1, Math.round(size.height * scale));
  canvas.width = w;
  canvas.height = h;
  // styles and the scale carry over from one draw to the next, as on the phone's surface
  ctx?.setTransform(scale, 0, 0, scale, 0, 0);
  let ops: Op[] = [];
  const queue = (op: Op) => void ops.push(op);
  return {
    setFillStyle: (c) => queue((g) => (g.fillStyle = cssColour(c, canvas))),
    setStrokeStyle: (c) => queue((g) => (g.strokeStyle = cssColour(c, canvas))),
    setGlobalAlpha: (a) => queue((g) => (g.globalAlpha = a)),
    fillRect: (x, y, fw, fh) => queue((g) => g.fillRect(x, y, fw, fh)),
    clearRect: (x, y, cw, ch) => queue((g) => g.clearRect(x, y, cw, ch)),
    beginPath: () => queue((g) => g.beginPath()),
    moveTo: (x, y) => queue((g) => g.moveTo(x, y)),
    bezierCurveTo: (a, b, c, d, x, y) => queue((g) => g.bezierCurveTo(a, b, c, d, x, y)),
    stroke: () => queue((g) => g.stroke()),
    fill: () => queue((g) => g.fill()),
    draw(reserve = false) {
      const run = ops;
      ops = [];
      if (!ctx) return;
      if (!reserve) ctx.clearRect(0, 0, w / scale, h / scale);
      for (const op of run) op(ctx);
    },
    toPng() {
      return new Promise((done) => {
        try {
          canvas.toBlob((b) => done(b), 'image/png', 1);
        } catch {
          done(null);
        }
      });
    },
  };
}

export interface DrawingService {
  /** The drawing surface over a canvas of the page, sized as the canvas is shown. */
  surface(canvas: HTMLCanvasElement): DrawingSurface;
  /** A surface off the screen, `width` by `height` screen pixels at the screen's density: a picture to export. */
  picture(width: number, height: number): DrawingSurface;
}

export function createWebDrawing(): DrawingService {
  return {
    surface: (canvas) => createCanvasSurface(canvas),
    picture: (width, height) =>
      createCanvasSurface(document.createElement('canvas'), undefined, { width, height }),
  };
}
