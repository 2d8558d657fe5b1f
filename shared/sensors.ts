/**
 * The sensor states of a household detector's detail record (825, 835), each a list of words
 * of which the first is shown: carbon monoxide, methane, the test alarm, the base, the gas
 * sensor's life and the valve. The 825 also carries `smogStatus`.
 */
export const SENSOR_STATES = [
  'coStatus',
  'ch4Status',
  'sicStatus',
  'proofStatus',
  'gasStatus',
  'valvestatus',
] as const;
export type SensorState = (typeof SENSOR_STATES)[number];
/** Every sensor row a detail screen draws. */
export type SensorKey = 'smogStatus' | SensorState;
