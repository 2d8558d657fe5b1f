import { path, type IconShape } from './shape';

export const iconRead: IconShape = {
  viewBox: '0 0 24 24',
  parts: [path('M20 12a8 8 0 1 1-2.34-5.66'), path('M20 4v5h-5')],
};
