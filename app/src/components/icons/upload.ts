import { path, type IconShape } from './shape';

export const iconUpload: IconShape = {
  viewBox: '0 0 24 24',
  parts: [path('M12 15V4M7.5 8.5 12 4l4.5 4.5'), path('M4 15v4a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-4')],
};
