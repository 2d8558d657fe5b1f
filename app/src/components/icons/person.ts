import { path, circle, type IconShape } from './shape';

export const iconPerson: IconShape = {
  viewBox: '0 0 16 16',
  stroke: 1.4,
  parts: [circle(8, 5.5, 2.8), path('M2.8 14a5.2 4.6 0 0 1 10.4 0')],
};
