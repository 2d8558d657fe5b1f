import { path, circle, type IconShape } from './shape';

export const iconClock: IconShape = {
  viewBox: '0 0 24 24',
  parts: [circle(12, 12, 8.5), path('M12 7.5V12l3 2')],
};
