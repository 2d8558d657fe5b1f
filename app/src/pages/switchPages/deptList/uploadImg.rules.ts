/** Floor plan upload: the size text, file names and the request body. */

const UNITS: readonly [number, string][] = [
  [1024 ** 3, 'GB'],
  [1024 ** 2, 'MB'],
  [1024, 'KB'],
];

/**
 * A size in bytes as text. Each unit starts at a tenth of itself (102.4 bytes read 0.1KB), two
 * decimals, and ".00" is dropped: 1536 → "1.50KB", 2048 → "2KB", 100 → "100B".
 */
export function sizeText(bytes: number): string {
  const s = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  const [div, unit] = UNITS.find(([u]) => s >= u / 10) ?? [1, 'B'];
  return `${(s / div).toFixed(2).replace(/\.00$/, '')}${unit}`;
}

/** The last segment of a local path or address. */
export function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const seg = clean.split(/[\\/]/).pop() ?? '';
  try {
    return decodeURIComponent(seg);
  } catch {
    return seg;
  }
}

export function isPdfPath(path: string): boolean {
  return /pdf$/i.test(path.split(/[?#]/)[0]);
}

export interface PlanEntry {
  url: string;
  downloadLink?: string;
  urlType: 'image' | 'pdf';
  urlName: string;
  size: string;
}

/** The upload body: pictures first, then PDFs, each with its object path. */
export function uploadBody(
  deptId: string,
  pictures: readonly PlanEntry[],
  pdfs: readonly PlanEntry[],
  pathOf: (url: string) => string,
) {
  return {
    deptId,
    sysDeptIchnographies: [...pictures, ...pdfs].map((e) => ({
      url: pathOf(e.url),
      urlType: e.urlType,
      urlName: e.urlName,
      size: e.size,
    })),
    remark: '',
  };
}

/** A listed floor plan is a PDF, a picture, or neither by its `urlType`. */
export function planKind(urlType: unknown): 'pdf' | 'image' | '' {
  const t = typeof urlType === 'string' ? urlType : '';
  return t.includes('pdf') ? 'pdf' : t.includes('image') ? 'image' : '';
}
