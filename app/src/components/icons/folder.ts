import { path, type IconShape } from './shape';

export const iconFolder: IconShape = {
  viewBox: '0 0 24 24',
  parts: [
    path(
      'M3 6.5A1.5 1.5 0 0 1 4.5 5H9l2 2.5h8.5A1.5 1.5 0 0 1 21 9v9.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5Z',
    ),
  ],
};
