import { path, type IconShape } from './shape';

export const iconPlus: IconShape = { viewBox: '0 0 24 24', parts: [path('M12 5v14M5 12h14')] };
