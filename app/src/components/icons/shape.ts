/** The shape of an inline icon, drawn by Icon.vue. */
export interface IconPart {
  tag: 'path' | 'circle' | 'rect';
  attrs: Record<string, string | number>;
}

export interface IconShape {
  viewBox: string;
  stroke?: number;
  parts: IconPart[];
}

export const path = (d: string, attrs: Record<string, string | number> = {}): IconPart => ({
  tag: 'path',
  attrs: { d, ...attrs },
});

export const circle = (
  cx: number,
  cy: number,
  r: number,
  attrs: Record<string, string | number> = {},
): IconPart => ({ tag: 'circle', attrs: { cx, cy, r, ...attrs } });
