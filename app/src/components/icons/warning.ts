import { path, circle, type IconShape } from './shape';

export const iconWarning: IconShape = {
  viewBox: '0 0 16 16',
  stroke: 1.5,
  parts: [
    path('M8 1.5 14.5 13h-13z', { fill: 'currentColor', stroke: 'none' }),
    path('M8 6v3.5', { stroke: 'white' }),
    circle(8, 11.3, 0.9, { fill: 'white', stroke: 'none' }),
  ],
};
