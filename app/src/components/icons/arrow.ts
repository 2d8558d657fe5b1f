import { path, type IconShape } from './shape';

export const iconArrow: IconShape = { viewBox: '0 0 16 16', stroke: 1.6, parts: [path('m6 3 5 5-5 5')] };
