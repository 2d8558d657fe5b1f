/** Tables of project management: region details, device addresses, output nodes, files, records. */
export const PROJECT_SCHEMA = `
CREATE TABLE IF NOT EXISTS dept_region (
  dept_id INTEGER PRIMARY KEY,
  province_code TEXT NOT NULL DEFAULT '',
  city_code TEXT NOT NULL DEFAULT '',
  district_code TEXT NOT NULL DEFAULT '',
  street_name TEXT NOT NULL DEFAULT '',
  street_code TEXT NOT NULL DEFAULT '',
  lnglat TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS device_reg (
  dev_id INTEGER PRIMARY KEY,
  lon REAL,
  lat REAL,
  province_name TEXT NOT NULL DEFAULT '',
  city_name TEXT NOT NULL DEFAULT '',
  district_name TEXT NOT NULL DEFAULT '',
  street_name TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS output_node (
  nodem_id INTEGER PRIMARY KEY,
  node_id INTEGER NOT NULL,
  maddr INTEGER NOT NULL,
  type INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS output_node_node ON output_node(node_id);

CREATE TABLE IF NOT EXISTS floor_plan (
  plan_id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL,
  dept_id INTEGER NOT NULL,
  url TEXT NOT NULL,
  url_type TEXT NOT NULL,
  url_name TEXT NOT NULL,
  size TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS floor_plan_dept ON floor_plan(dept_id);

CREATE TABLE IF NOT EXISTS maintenance (
  record_id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL,
  dept_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS maintenance_dept ON maintenance(dept_id, create_time);
`;
