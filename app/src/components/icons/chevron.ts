import { path, type IconShape } from './shape';

export const iconChevron: IconShape = { viewBox: '0 0 24 24', parts: [path('m9 6 6 6-6 6')] };
