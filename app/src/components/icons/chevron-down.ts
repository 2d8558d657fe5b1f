import { path, type IconShape } from './shape';

export const iconChevronDown: IconShape = {
  viewBox: '0 0 16 16',
  stroke: 1.6,
  parts: [path('m4 6 4 4 4-4')],
};
