import { path, type IconShape } from './shape';

export const iconScan: IconShape = {
  viewBox: '0 0 24 24',
  parts: [
    path('M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3'),
    path('M4 12h16'),
  ],
};
