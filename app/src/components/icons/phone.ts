import { path, type IconShape } from './shape';

export const iconPhone: IconShape = {
  viewBox: '0 0 16 16',
  stroke: 1.3,
  parts: [
    path(
      'M4.2 2h2l1 3-1.5 1a8 8 0 0 0 4.3 4.3l1-1.5 3 1v2a1.5 1.5 0 0 1-1.6 1.5A11.5 11.5 0 0 1 2.7 3.6 1.5 1.5 0 0 1 4.2 2Z',
    ),
  ],
};
