import { path, type IconShape } from './shape';

export const iconBuilding: IconShape = {
  viewBox: '0 0 20 20',
  stroke: 1.6,
  parts: [path('M3 17V6l7-3 7 3v11Z'), path('M8 17v-4h4v4')],
};
