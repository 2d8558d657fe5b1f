/** Tables of the stand-in server. Every organisation-owned row carries org_id for access checks. */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS dept (
  dept_id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  org_id INTEGER NOT NULL,
  dept_name TEXT NOT NULL,
  dept_type INTEGER NOT NULL,
  leader TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  site TEXT NOT NULL DEFAULT '',
  platform_id TEXT NOT NULL DEFAULT '',
  gas_company_id INTEGER,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS dept_org ON dept(org_id, dept_type);

CREATE TABLE IF NOT EXISTS users (
  user_id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL,
  username TEXT NOT NULL UNIQUE,
  pwd_salt TEXT NOT NULL,
  pwd_hash TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  sms TEXT NOT NULL DEFAULT 'N',
  telephone TEXT NOT NULL DEFAULT 'N',
  sms_alarm INTEGER NOT NULL DEFAULT 0,
  sms_fault INTEGER NOT NULL DEFAULT 0,
  tel_alarm INTEGER NOT NULL DEFAULT 0,
  tel_fault INTEGER NOT NULL DEFAULT 0,
  wechat TEXT,
  applet TEXT,
  removed INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS push_binding (
  cid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  device_id TEXT NOT NULL DEFAULT '',
  device_name TEXT NOT NULL DEFAULT '',
  phone_type TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_binding_user ON push_binding(user_id);

CREATE TABLE IF NOT EXISTS device (
  dev_id INTEGER PRIMARY KEY,
  devnum TEXT NOT NULL UNIQUE,
  devtype INTEGER NOT NULL,
  org_id INTEGER NOT NULL,
  dept_id INTEGER NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  is_online INTEGER NOT NULL,
  stat INTEGER NOT NULL,
  service_status INTEGER NOT NULL DEFAULT 0,
  valid_time INTEGER,
  invalid_time INTEGER,
  last_offline_time INTEGER,
  update_time INTEGER,
  next_time INTEGER,
  props TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS device_org ON device(org_id, devtype, is_online, stat);
CREATE INDEX IF NOT EXISTS device_dept ON device(dept_id);

CREATE TABLE IF NOT EXISTS hinfo (
  hinfo_id INTEGER PRIMARY KEY,
  dev_id INTEGER NOT NULL,
  haddr INTEGER NOT NULL,
  cnaddr INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS node (
  node_id INTEGER PRIMARY KEY,
  dev_id INTEGER NOT NULL,
  hinfo_id INTEGER,
  haddr INTEGER NOT NULL,
  daddr INTEGER NOT NULL,
  type INTEGER NOT NULL,
  cond_status INTEGER NOT NULL,
  status_desc TEXT NOT NULL DEFAULT '',
  dname TEXT NOT NULL DEFAULT '',
  next_time INTEGER,
  device_type_name TEXT NOT NULL DEFAULT '',
  model_name TEXT NOT NULL DEFAULT '',
  nodem TEXT,
  detail TEXT
);
CREATE INDEX IF NOT EXISTS node_dev ON node(dev_id, haddr, daddr);

CREATE TABLE IF NOT EXISTS reading (
  dev_id INTEGER NOT NULL,
  node_id INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  value REAL NOT NULL,
  t INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reading_series ON reading(dev_id, node_id, quantity, t);

CREATE TABLE IF NOT EXISTS report (
  report_id INTEGER PRIMARY KEY,
  dev_id INTEGER NOT NULL,
  part_type INTEGER,
  status INTEGER NOT NULL,
  statusdesc TEXT NOT NULL,
  t INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS report_dev ON report(dev_id, t);

CREATE TABLE IF NOT EXISTS operation (
  op_id INTEGER PRIMARY KEY,
  dev_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  statusdesc TEXT NOT NULL,
  send_status INTEGER,
  result INTEGER NOT NULL DEFAULT 0,
  params TEXT NOT NULL DEFAULT '{}',
  create_time INTEGER NOT NULL,
  answer_time INTEGER
);
CREATE INDEX IF NOT EXISTS operation_dev ON operation(dev_id, create_time);

CREATE TABLE IF NOT EXISTS alarm (
  alarm_id INTEGER PRIMARY KEY,
  msgid TEXT NOT NULL,
  dev_id INTEGER NOT NULL,
  org_id INTEGER NOT NULL,
  haddr INTEGER,
  daddr INTEGER,
  gasvalue TEXT,
  status INTEGER NOT NULL,
  reason TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  processed TEXT NOT NULL DEFAULT 'N',
  process_content TEXT NOT NULL DEFAULT '',
  process_remark TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS alarm_org ON alarm(org_id, create_time);
CREATE INDEX IF NOT EXISTS alarm_dev ON alarm(dev_id, create_time);

CREATE TABLE IF NOT EXISTS message (
  message_record_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  send_time INTEGER NOT NULL,
  read_me INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS message_user ON message(user_id, send_time);

CREATE TABLE IF NOT EXISTS banner (shuff_id INTEGER PRIMARY KEY, url TEXT NOT NULL, sort INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS task (
  task_id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL,
  dept_id INTEGER NOT NULL,
  task_name TEXT NOT NULL,
  task_status INTEGER NOT NULL,
  begin_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  items TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE IF NOT EXISTS platform (platform_id INTEGER PRIMARY KEY, platform_name TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS dict (
  dict_code INTEGER PRIMARY KEY,
  dict_type TEXT NOT NULL,
  dict_label TEXT NOT NULL,
  dict_value TEXT NOT NULL,
  dict_sort INTEGER NOT NULL
);
`;
