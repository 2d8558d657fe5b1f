import { path, type IconShape } from './shape';

export const iconCopy: IconShape = {
  viewBox: '0 0 24 24',
  parts: [
    { tag: 'rect', attrs: { x: 8, y: 8, width: 12, height: 12, rx: 2 } },
    path('M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2'),
  ],
};
