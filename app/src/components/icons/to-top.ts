import { path, type IconShape } from './shape';

export const iconToTop: IconShape = {
  viewBox: '0 0 24 24',
  stroke: 2,
  parts: [path('M6 14l6-6 6 6M6 19h12')],
};
