import { path, circle, type IconShape } from './shape';

export const iconSettings: IconShape = {
  viewBox: '0 0 24 24',
  parts: [
    circle(12, 12, 3),
    path(
      'M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1',
    ),
  ],
};
