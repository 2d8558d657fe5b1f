import { path, type IconShape } from './shape';

export const iconLock: IconShape = {
  viewBox: '0 0 24 24',
  parts: [
    { tag: 'rect', attrs: { x: 5, y: 10, width: 14, height: 10, rx: 2 } },
    path('M8 10V7a4 4 0 0 1 8 0v3'),
  ],
};
