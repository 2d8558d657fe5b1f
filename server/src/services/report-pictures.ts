import { inflateSync } from 'node:zlib';
import PDFDocument from 'pdfkit';

/**
 * Whether a stored picture can go into the inspection report. The PDF takes PNG and JPEG only,
 * and its PNG reader decodes some pictures later, in a callback where a damaged one would throw
 * past every handler; so a PNG is read through here first (chunks, sizes and the whole image
 * stream), and a JPEG must be one the PDF library opens with a size and colour model.
 */

export type Picture = { kind: 'png' | 'jpeg'; width: number; height: number };
export type PictureProblem = { problem: string };

/** Decoded pictures above this many pixels would hold the report's memory for too long. */
const MAX_PIXELS = 50_000_000;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Bit depths allowed for each PNG colour type, and the channels a pixel has. */
const PNG_TYPES: Record<number, { depths: number[]; channels: number }> = {
  0: { depths: [1, 2, 4, 8, 16], channels: 1 },
  2: { depths: [8, 16], channels: 3 },
  3: { depths: [1, 2, 4, 8], channels: 1 },
  4: { depths: [8, 16], channels: 2 },
  6: { depths: [8, 16], channels: 4 },
};

/** The seven passes of an interlaced PNG: first column and row, then their steps. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

const NOT_SUPPORTED = '不是 PNG 或 JPEG 图片';
const DAMAGED = '图片已损坏';

/** Names a few common formats that are not embeddable, so the refusal says what it got. */
function otherFormat(b: Buffer): string | null {
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP')
    return 'WebP';
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return 'GIF';
  if (
    b.length >= 12 &&
    b.toString('latin1', 4, 8) === 'ftyp' &&
    /^(heic|heix|hevc|mif1|msf1)$/.test(b.toString('latin1', 8, 12))
  )
    return 'HEIC';
  if (b.length >= 2 && b.toString('latin1', 0, 2) === 'BM') return 'BMP';
  return null;
}

export function readPicture(b: Buffer): Picture | PictureProblem {
  if (b.length === 0) return { problem: '是空文件' };
  if (b.length >= 8 && b.subarray(0, 8).equals(PNG_SIGNATURE)) return readPng(b);
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return readJpeg(b);
  const other = otherFormat(b);
  return { problem: other ? `是 ${other} 图片，报告只能放入 PNG 或 JPEG 图片` : NOT_SUPPORTED };
}

function rowBytes(width: number, bitsPerPixel: number): number {
  return 1 + Math.ceil((width * bitsPerPixel) / 8);
}

/** The rows of the image stream, as [offset, length] of each row with its filter byte. */
function rowsOf(
  width: number,
  height: number,
  bitsPerPixel: number,
  interlaced: boolean,
): [number, number][] {
  const rows: [number, number][] = [];
  let at = 0;
  const passes = interlaced ? ADAM7 : ([[0, 0, 1, 1]] as const);
  for (const [x0, y0, dx, dy] of passes) {
    const w = width > x0 ? Math.ceil((width - x0) / dx) : 0;
    const h = height > y0 ? Math.ceil((height - y0) / dy) : 0;
    if (w === 0 || h === 0) continue;
    const len = rowBytes(w, bitsPerPixel);
    for (let i = 0; i < h; i++, at += len) rows.push([at, len]);
  }
  return rows;
}

function readPng(b: Buffer): Picture | PictureProblem {
  let pos = 8;
  let head: { width: number; height: number; depth: number; type: number; interlaced: boolean } | null = null;
  let palette = false;
  const data: Buffer[] = [];
  let ended = false;
  while (!ended) {
    if (pos + 12 > b.length) return { problem: DAMAGED };
    const size = b.readUInt32BE(pos);
    const type = b.toString('latin1', pos + 4, pos + 8);
    const body = pos + 8;
    if (size > 0x7fffffff || body + size + 4 > b.length) return { problem: DAMAGED };
    if (!head && type !== 'IHDR') return { problem: DAMAGED };
    if (type === 'IHDR') {
      if (head || size !== 13) return { problem: DAMAGED };
      const [depth, colour, compression, filter, interlace] = b.subarray(body + 8, body + 13);
      head = {
        width: b.readUInt32BE(body),
        height: b.readUInt32BE(body + 4),
        depth,
        type: colour,
        interlaced: interlace === 1,
      };
      const allowed = PNG_TYPES[colour];
      if (!allowed || !allowed.depths.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1)
        return { problem: DAMAGED };
      if (head.width === 0 || head.height === 0) return { problem: DAMAGED };
      if (head.width * head.height > MAX_PIXELS) return { problem: '图片尺寸过大' };
    } else if (type === 'PLTE') {
      palette = size > 0 && size % 3 === 0;
    } else if (type === 'IDAT') {
      data.push(b.subarray(body, body + size));
    } else if (type === 'IEND') {
      ended = true;
    }
    pos = body + size + 4;
  }
  if (!head || data.length === 0 || (head.type === 3 && !palette)) return { problem: DAMAGED };

  const bitsPerPixel = head.depth * PNG_TYPES[head.type].channels;
  const rows = rowsOf(head.width, head.height, bitsPerPixel, head.interlaced);
  const expected = rows.reduce((n, [, len]) => n + len, 0);
  let pixels: Buffer;
  try {
    // a stream that inflates to more than the picture's size is damaged; it is never held whole
    pixels = inflateSync(Buffer.concat(data), { maxOutputLength: expected + 1 });
  } catch {
    return { problem: DAMAGED };
  }
  if (pixels.length !== expected) return { problem: DAMAGED };
  // each row starts with its filter: 0 none, 1 sub, 2 up, 3 average, 4 Paeth
  if (rows.some(([at]) => pixels[at] > 4)) return { problem: DAMAGED };
  return { kind: 'png', width: head.width, height: head.height };
}

function readJpeg(b: Buffer): Picture | PictureProblem {
  let opened: { width?: number; height?: number; colorSpace?: string };
  try {
    // the PDF library's own reader: what it opens here is what it embeds
    const doc = new PDFDocument({ autoFirstPage: false }) as PDFKit.PDFDocument & {
      openImage(src: Buffer): { width?: number; height?: number; colorSpace?: string };
    };
    opened = doc.openImage(b);
  } catch {
    return { problem: DAMAGED };
  }
  const { width = 0, height = 0, colorSpace } = opened;
  if (!(width > 0 && height > 0) || !colorSpace) return { problem: DAMAGED };
  if (width * height > MAX_PIXELS) return { problem: '图片尺寸过大' };
  return { kind: 'jpeg', width, height };
}

export function isProblem(p: Picture | PictureProblem): p is PictureProblem {
  return 'problem' in p;
}
