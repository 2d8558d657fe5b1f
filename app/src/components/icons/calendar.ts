import { path, type IconShape } from './shape';

export const iconCalendar: IconShape = {
  viewBox: '0 0 24 24',
  parts: [
    path('M6 5h12a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Z'),
    path('M4 10h16M8.5 3v4M15.5 3v4'),
  ],
};
