import { path, type IconShape } from './shape';

export const iconPdf: IconShape = {
  viewBox: '0 0 24 24',
  parts: [path('M6 3h8l4 4v14H6z'), path('M14 3v4h4'), path('M9 13h6M9 16.5h4')],
};
