import { path, circle, type IconShape } from './shape';

export const iconUser: IconShape = {
  viewBox: '0 0 24 24',
  parts: [circle(12, 8, 4), path('M4 20a8 7 0 0 1 16 0')],
};
