/** Keys of the phone's key-value storage, with the forms of their values. */
export const KEYS = {
  accessToken: 'access_token',
  userId: 'userId',
  deptId: 'dept_id',
  deptType: 'dept_type',
  unionid: 'unionid',
  appUnionid: 'app_unionid',
  env: 'env',
  baseURL: 'baseURL',
  debug: 'debug',
  token: 'token',
  osName: 'osName',
  pushChecked: 'pushChecked',
  /** The users (by userId) who turned the alarm sheet's tone off on this phone: { [userId]: false }. */
  alarmTone: 'alarm_tone',
  /** The push client id last registered with pushAdd for the signed-in user. */
  pushRegistered: 'push_registered',
  total: 'total',
  messageRow: 'messageRow',
  devNum: 'devNum',
  deptName: 'dept_name',
  deptId356: 'deptId356',
  hnodeid356: 'hnodeid356',
  uploadQianming: 'uploadQianming',
  zongjie: 'zongjie',
  httpLog: 'http-log',
  /** Home's first banner picture at the last reply: drawn at once at the next start. */
  firstBanner: 'first_banner',
} as const;
