import { path, circle, type IconShape } from './shape';

export const iconEye: IconShape = {
  viewBox: '0 0 24 24',
  parts: [path('M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z'), circle(12, 12, 3)],
};
