import { path, type IconShape } from './shape';

export const iconEdit: IconShape = {
  viewBox: '0 0 24 24',
  parts: [path('M4 20h4L19 9l-4-4L4 16v4Z'), path('m13 7 4 4')],
};
