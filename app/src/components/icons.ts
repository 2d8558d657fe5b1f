/** The shapes of the inline icons: one entry per icon, drawn by Icon.vue. */
export interface IconPart {
  tag: 'path' | 'circle' | 'rect';
  attrs: Record<string, string | number>;
}

export interface IconShape {
  viewBox: string;
  stroke?: number;
  parts: IconPart[];
}

const path = (d: string, attrs: Record<string, string | number> = {}): IconPart => ({
  tag: 'path',
  attrs: { d, ...attrs },
});
const circle = (
  cx: number,
  cy: number,
  r: number,
  attrs: Record<string, string | number> = {},
): IconPart => ({
  tag: 'circle',
  attrs: { cx, cy, r, ...attrs },
});

export const ICONS = {
  copy: {
    viewBox: '0 0 24 24',
    parts: [
      { tag: 'rect', attrs: { x: 8, y: 8, width: 12, height: 12, rx: 2 } },
      path('M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2'),
    ],
  },
  read: { viewBox: '0 0 24 24', parts: [path('M20 12a8 8 0 1 1-2.34-5.66'), path('M20 4v5h-5')] },
  chevron: { viewBox: '0 0 24 24', parts: [path('m9 6 6 6-6 6')] },
  'chevron-down': { viewBox: '0 0 16 16', stroke: 1.6, parts: [path('m4 6 4 4 4-4')] },
  'chevron-up': { viewBox: '0 0 16 16', stroke: 1.6, parts: [path('m4 10 4-4 4 4')] },
  arrow: { viewBox: '0 0 16 16', stroke: 1.6, parts: [path('m6 3 5 5-5 5')] },
  scan: {
    viewBox: '0 0 24 24',
    parts: [
      path('M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3'),
      path('M4 12h16'),
    ],
  },
  person: {
    viewBox: '0 0 16 16',
    stroke: 1.4,
    parts: [circle(8, 5.5, 2.8), path('M2.8 14a5.2 4.6 0 0 1 10.4 0')],
  },
  phone: {
    viewBox: '0 0 16 16',
    stroke: 1.3,
    parts: [
      path(
        'M4.2 2h2l1 3-1.5 1a8 8 0 0 0 4.3 4.3l1-1.5 3 1v2a1.5 1.5 0 0 1-1.6 1.5A11.5 11.5 0 0 1 2.7 3.6 1.5 1.5 0 0 1 4.2 2Z',
      ),
    ],
  },
  location: {
    viewBox: '0 0 16 16',
    stroke: 1.4,
    parts: [
      path('M8 14.5s-4.5-4.2-4.5-7.7a4.5 4.5 0 0 1 9 0C12.5 10.3 8 14.5 8 14.5Z'),
      circle(8, 6.8, 1.6, { fill: 'currentColor', stroke: 'none' }),
    ],
  },
  warning: {
    viewBox: '0 0 16 16',
    stroke: 1.5,
    parts: [
      path('M8 1.5 14.5 13h-13z', { fill: 'currentColor', stroke: 'none' }),
      path('M8 6v3.5', { stroke: 'white' }),
      circle(8, 11.3, 0.9, { fill: 'white', stroke: 'none' }),
    ],
  },
  user: { viewBox: '0 0 24 24', parts: [circle(12, 8, 4), path('M4 20a8 7 0 0 1 16 0')] },
  lock: {
    viewBox: '0 0 24 24',
    parts: [
      { tag: 'rect', attrs: { x: 5, y: 10, width: 14, height: 10, rx: 2 } },
      path('M8 10V7a4 4 0 0 1 8 0v3'),
    ],
  },
  eye: {
    viewBox: '0 0 24 24',
    parts: [path('M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z'), circle(12, 12, 3)],
  },
  'eye-off': {
    viewBox: '0 0 24 24',
    parts: [
      path('M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z'),
      circle(12, 12, 3),
      path('m4 4 16 16'),
    ],
  },
  retry: { viewBox: '0 0 24 24', parts: [path('M20 12a8 8 0 1 1-2.34-5.66'), path('M20 4v5h-5')] },
  plus: { viewBox: '0 0 24 24', parts: [path('M12 5v14M5 12h14')] },
  close: { viewBox: '0 0 24 24', parts: [path('M6 6l12 12M18 6 6 18')] },
  trash: {
    viewBox: '0 0 24 24',
    parts: [path('M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13'), path('M10 11v6M14 11v6')],
  },
  edit: { viewBox: '0 0 24 24', parts: [path('M4 20h4L19 9l-4-4L4 16v4Z'), path('m13 7 4 4')] },
  settings: {
    viewBox: '0 0 24 24',
    parts: [
      circle(12, 12, 3),
      path(
        'M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1',
      ),
    ],
  },
  wechat: {
    viewBox: '0 0 24 24',
    parts: [
      path(
        'M9.2 4C5.2 4 2 6.7 2 10c0 1.9 1 3.5 2.6 4.6L4 17l2.7-1.4c.8.2 1.6.4 2.5.4h.4a5.6 5.6 0 0 1-.2-1.5c0-3.3 3.1-6 7-6h.4C16 5.9 12.9 4 9.2 4Zm-2.4 3.1a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8Zm4.8 0a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8ZM16.4 10c-3.2 0-5.6 2.1-5.6 4.6s2.4 4.6 5.6 4.6c.7 0 1.3-.1 1.9-.3L20.5 20l-.5-2c1.2-.9 2-2.1 2-3.4 0-2.5-2.5-4.6-5.6-4.6Zm-1.9 2.5a.7.7 0 1 1 0 1.4.7.7 0 0 1 0-1.4Zm3.8 0a.7.7 0 1 1 0 1.4.7.7 0 0 1 0-1.4Z',
        { fill: 'currentColor', stroke: 'none' },
      ),
    ],
  },
  folder: {
    viewBox: '0 0 24 24',
    parts: [
      path(
        'M3 6.5A1.5 1.5 0 0 1 4.5 5H9l2 2.5h8.5A1.5 1.5 0 0 1 21 9v9.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5Z',
      ),
    ],
  },
  upload: {
    viewBox: '0 0 24 24',
    parts: [path('M12 15V4M7.5 8.5 12 4l4.5 4.5'), path('M4 15v4a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-4')],
  },
  image: {
    viewBox: '0 0 24 24',
    parts: [path('M4 5h16v14H4z'), circle(9, 10, 1.6), path('m4 17 5-5 4 4 2.5-2.5L20 17')],
  },
  pdf: {
    viewBox: '0 0 24 24',
    parts: [path('M6 3h8l4 4v14H6z'), path('M14 3v4h4'), path('M9 13h6M9 16.5h4')],
  },
} satisfies Record<string, IconShape>;

export type IconName = keyof typeof ICONS;
