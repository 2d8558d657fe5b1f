import { circle, path, type IconShape } from './shape';

export const iconImage: IconShape = {
  viewBox: '0 0 24 24',
  parts: [path('M4 5h16v14H4z'), circle(9, 10, 1.6), path('m4 17 5-5 4 4 2.5-2.5L20 17')],
};
