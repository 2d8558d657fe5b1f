import { path, type IconShape } from './shape';

export const iconTrash: IconShape = {
  viewBox: '0 0 24 24',
  parts: [path('M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13'), path('M10 11v6M14 11v6')],
};
