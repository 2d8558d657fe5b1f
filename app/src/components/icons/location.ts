import { path, circle, type IconShape } from './shape';

export const iconLocation: IconShape = {
  viewBox: '0 0 16 16',
  stroke: 1.4,
  parts: [
    path('M8 14.5s-4.5-4.2-4.5-7.7a4.5 4.5 0 0 1 9 0C12.5 10.3 8 14.5 8 14.5Z'),
    circle(8, 6.8, 1.6, { fill: 'currentColor', stroke: 'none' }),
  ],
};
