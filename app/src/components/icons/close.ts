import { path, type IconShape } from './shape';

export const iconClose: IconShape = { viewBox: '0 0 24 24', parts: [path('M6 6l12 12M18 6 6 18')] };
