import { path, type IconShape } from './shape';

export const iconCalendar: IconShape = {
  viewBox: '0 0 16 16',
  stroke: 1.4,
  parts: [
    path(
      'M3.5 3h9a1.5 1.5 0 0 1 1.5 1.5v8a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 2 12.5v-8A1.5 1.5 0 0 1 3.5 3Z',
    ),
    path('M2 6.5h12M5.5 1.5v3M10.5 1.5v3'),
  ],
};
