/**
 * Tables of the stand-in server, column by column. Every organisation-owned row carries org_id
 * for access checks. The CREATE statements and the seed's INSERTs are both made from these lists.
 */
export const TABLES = {
  meta: { key: 'TEXT PRIMARY KEY', value: 'TEXT NOT NULL' },
  dept: {
    dept_id: 'INTEGER PRIMARY KEY',
    parent_id: 'INTEGER NOT NULL DEFAULT 0',
    org_id: 'INTEGER NOT NULL',
    dept_name: 'TEXT NOT NULL',
    dept_type: 'INTEGER NOT NULL',
    leader: "TEXT NOT NULL DEFAULT ''",
    phone: "TEXT NOT NULL DEFAULT ''",
    address: "TEXT NOT NULL DEFAULT ''",
    province: "TEXT NOT NULL DEFAULT ''",
    city: "TEXT NOT NULL DEFAULT ''",
    district: "TEXT NOT NULL DEFAULT ''",
    site: "TEXT NOT NULL DEFAULT ''",
    platform_id: "TEXT NOT NULL DEFAULT ''",
    gas_company_id: 'INTEGER',
    create_time: 'INTEGER NOT NULL',
  },
  users: {
    user_id: 'INTEGER PRIMARY KEY',
    org_id: 'INTEGER NOT NULL',
    username: 'TEXT NOT NULL UNIQUE',
    pwd_salt: 'TEXT NOT NULL',
    pwd_hash: 'TEXT NOT NULL',
    nickname: "TEXT NOT NULL DEFAULT ''",
    phone: "TEXT NOT NULL DEFAULT ''",
    sms: "TEXT NOT NULL DEFAULT 'N'",
    telephone: "TEXT NOT NULL DEFAULT 'N'",
    sms_alarm: 'INTEGER NOT NULL DEFAULT 0',
    sms_fault: 'INTEGER NOT NULL DEFAULT 0',
    tel_alarm: 'INTEGER NOT NULL DEFAULT 0',
    tel_fault: 'INTEGER NOT NULL DEFAULT 0',
    wechat: 'TEXT',
    applet: 'TEXT',
    removed: 'INTEGER NOT NULL DEFAULT 0',
  },
  sessions: { token: 'TEXT PRIMARY KEY', user_id: 'INTEGER NOT NULL', last_seen: 'INTEGER NOT NULL' },
  /** The WeChat account that signs in as a user, bound by an SMS code. */
  wechat_bind: { unionid: 'TEXT PRIMARY KEY', user_id: 'INTEGER NOT NULL UNIQUE' },
  push_binding: {
    cid: 'TEXT PRIMARY KEY',
    user_id: 'INTEGER NOT NULL',
    device_id: "TEXT NOT NULL DEFAULT ''",
    device_name: "TEXT NOT NULL DEFAULT ''",
    phone_type: "TEXT NOT NULL DEFAULT ''",
    updated_at: 'INTEGER NOT NULL',
  },
  /** A phone's Web Push subscription (its endpoint and keys), registered by pushAdd. */
  push_subscription: {
    endpoint: 'TEXT PRIMARY KEY',
    user_id: 'INTEGER NOT NULL',
    p256dh: 'TEXT NOT NULL',
    auth: 'TEXT NOT NULL',
    device_id: "TEXT NOT NULL DEFAULT ''",
    device_name: "TEXT NOT NULL DEFAULT ''",
    phone_type: "TEXT NOT NULL DEFAULT ''",
    updated_at: 'INTEGER NOT NULL',
  },
  device: {
    dev_id: 'INTEGER PRIMARY KEY',
    devnum: 'TEXT NOT NULL UNIQUE',
    devtype: 'INTEGER NOT NULL',
    org_id: 'INTEGER NOT NULL',
    dept_id: 'INTEGER NOT NULL',
    address: "TEXT NOT NULL DEFAULT ''",
    is_online: 'INTEGER NOT NULL',
    stat: 'INTEGER NOT NULL',
    service_status: 'INTEGER NOT NULL DEFAULT 0',
    valid_time: 'INTEGER',
    invalid_time: 'INTEGER',
    last_offline_time: 'INTEGER',
    update_time: 'INTEGER',
    next_time: 'INTEGER',
    props: "TEXT NOT NULL DEFAULT '{}'",
  },
  hinfo: {
    hinfo_id: 'INTEGER PRIMARY KEY',
    dev_id: 'INTEGER NOT NULL',
    haddr: 'INTEGER NOT NULL',
    cnaddr: 'INTEGER NOT NULL',
    name: "TEXT NOT NULL DEFAULT ''",
  },
  node: {
    node_id: 'INTEGER PRIMARY KEY',
    dev_id: 'INTEGER NOT NULL',
    hinfo_id: 'INTEGER',
    haddr: 'INTEGER NOT NULL',
    daddr: 'INTEGER NOT NULL',
    type: 'INTEGER NOT NULL',
    cond_status: 'INTEGER NOT NULL',
    status_desc: "TEXT NOT NULL DEFAULT ''",
    dname: "TEXT NOT NULL DEFAULT ''",
    next_time: 'INTEGER',
    device_type_name: "TEXT NOT NULL DEFAULT ''",
    model_name: "TEXT NOT NULL DEFAULT ''",
    nodem: 'TEXT',
    detail: 'TEXT',
  },
  reading: {
    dev_id: 'INTEGER NOT NULL',
    node_id: 'INTEGER NOT NULL',
    quantity: 'INTEGER NOT NULL',
    value: 'REAL NOT NULL',
    t: 'INTEGER NOT NULL',
  },
  report: {
    report_id: 'INTEGER PRIMARY KEY',
    dev_id: 'INTEGER NOT NULL',
    part_type: 'INTEGER',
    status: 'INTEGER NOT NULL',
    statusdesc: 'TEXT NOT NULL',
    t: 'INTEGER NOT NULL',
  },
  operation: {
    op_id: 'INTEGER PRIMARY KEY',
    dev_id: 'INTEGER NOT NULL',
    kind: 'TEXT NOT NULL',
    statusdesc: 'TEXT NOT NULL',
    send_status: 'INTEGER',
    result: 'INTEGER NOT NULL DEFAULT 0',
    params: "TEXT NOT NULL DEFAULT '{}'",
    create_time: 'INTEGER NOT NULL',
    answer_time: 'INTEGER',
  },
  alarm: {
    alarm_id: 'INTEGER PRIMARY KEY',
    msgid: 'TEXT NOT NULL',
    dev_id: 'INTEGER NOT NULL',
    org_id: 'INTEGER NOT NULL',
    haddr: 'INTEGER',
    daddr: 'INTEGER',
    gasvalue: 'TEXT',
    status: 'INTEGER NOT NULL',
    reason: 'TEXT NOT NULL',
    create_time: 'INTEGER NOT NULL',
    update_time: 'INTEGER NOT NULL',
    processed: "TEXT NOT NULL DEFAULT 'N'",
    process_content: "TEXT NOT NULL DEFAULT ''",
    process_remark: "TEXT NOT NULL DEFAULT ''",
  },
  message: {
    message_record_id: 'INTEGER PRIMARY KEY',
    user_id: 'INTEGER NOT NULL',
    title: 'TEXT NOT NULL',
    content: 'TEXT NOT NULL',
    send_time: 'INTEGER NOT NULL',
    read_me: 'INTEGER NOT NULL DEFAULT 0',
  },
  banner: { shuff_id: 'INTEGER PRIMARY KEY', url: 'TEXT NOT NULL', sort: 'INTEGER NOT NULL' },
  task: {
    task_id: 'INTEGER PRIMARY KEY',
    org_id: 'INTEGER NOT NULL',
    dept_id: 'INTEGER NOT NULL',
    task_name: 'TEXT NOT NULL',
    task_status: 'INTEGER NOT NULL',
    begin_time: 'INTEGER NOT NULL',
    end_time: 'INTEGER NOT NULL',
    items: "TEXT NOT NULL DEFAULT '[]'",
  },
  platform: { platform_id: 'INTEGER PRIMARY KEY', platform_name: 'TEXT NOT NULL' },
  dict: {
    dict_code: 'INTEGER PRIMARY KEY',
    dict_type: 'TEXT NOT NULL',
    dict_label: 'TEXT NOT NULL',
    dict_value: 'TEXT NOT NULL',
    dict_sort: 'INTEGER NOT NULL',
  },
  task_record: {
    record_id: 'INTEGER PRIMARY KEY',
    task_id: 'INTEGER NOT NULL',
    sort: 'INTEGER NOT NULL',
    normal_name: 'TEXT NOT NULL',
    normal_content: "TEXT NOT NULL DEFAULT ''",
    normal_status: 'INTEGER',
  },
  task_record_dev: {
    record_id: 'INTEGER NOT NULL',
    devnum: 'TEXT NOT NULL',
    remark: 'TEXT NOT NULL',
    added: 'INTEGER NOT NULL',
  },
  task_report: {
    task_id: 'INTEGER PRIMARY KEY',
    bucket: 'TEXT NOT NULL',
    object_key: 'TEXT NOT NULL',
    summary: 'TEXT NOT NULL',
    photos: 'TEXT NOT NULL',
    sign: 'TEXT NOT NULL',
    create_time: 'INTEGER NOT NULL',
  },
  dept_region: {
    dept_id: 'INTEGER PRIMARY KEY',
    province_code: "TEXT NOT NULL DEFAULT ''",
    city_code: "TEXT NOT NULL DEFAULT ''",
    district_code: "TEXT NOT NULL DEFAULT ''",
    street_name: "TEXT NOT NULL DEFAULT ''",
    street_code: "TEXT NOT NULL DEFAULT ''",
    lnglat: "TEXT NOT NULL DEFAULT ''",
  },
  device_reg: {
    dev_id: 'INTEGER PRIMARY KEY',
    lon: 'REAL',
    lat: 'REAL',
    province_name: "TEXT NOT NULL DEFAULT ''",
    city_name: "TEXT NOT NULL DEFAULT ''",
    district_name: "TEXT NOT NULL DEFAULT ''",
    street_name: "TEXT NOT NULL DEFAULT ''",
  },
  output_node: {
    nodem_id: 'INTEGER PRIMARY KEY',
    node_id: 'INTEGER NOT NULL',
    maddr: 'INTEGER NOT NULL',
    type: 'INTEGER NOT NULL',
  },
  floor_plan: {
    plan_id: 'INTEGER PRIMARY KEY',
    org_id: 'INTEGER NOT NULL',
    dept_id: 'INTEGER NOT NULL',
    url: 'TEXT NOT NULL',
    url_type: 'TEXT NOT NULL',
    url_name: 'TEXT NOT NULL',
    size: "TEXT NOT NULL DEFAULT ''",
    create_time: 'INTEGER NOT NULL',
  },
  maintenance: {
    record_id: 'INTEGER PRIMARY KEY',
    org_id: 'INTEGER NOT NULL',
    dept_id: 'INTEGER NOT NULL',
    name: 'TEXT NOT NULL',
    image: 'TEXT NOT NULL',
    create_time: 'INTEGER NOT NULL',
  },
} as const;

/**
 * Each entry is the text that follows CREATE INDEX IF NOT EXISTS: a name, then the table and its
 * columns. These are plain strings, so a misspelt table or column passes the compiler and fails
 * only when openDb executes the script. Column order matters, since SQLite searches an index from
 * its left: reading_series can find one device, node and quantity and walk its rows by t, but a
 * search on t alone cannot seek in it. An index is recognised by name, so changing the columns
 * under an old name leaves an existing database file with the old index.
 */
const INDEXES = [
  'dept_org ON dept(org_id, dept_type)',
  'sessions_user ON sessions(user_id)',
  'push_binding_user ON push_binding(user_id)',
  'push_subscription_user ON push_subscription(user_id)',
  'device_org ON device(org_id, devtype, is_online, stat)',
  'device_dept ON device(dept_id)',
  'node_dev ON node(dev_id, haddr, daddr)',
  'reading_series ON reading(dev_id, node_id, quantity, t)',
  'report_dev ON report(dev_id, t)',
  'operation_dev ON operation(dev_id, create_time)',
  'alarm_org ON alarm(org_id, create_time)',
  'alarm_dev ON alarm(dev_id, create_time)',
  'message_user ON message(user_id, send_time)',
  'task_record_task ON task_record(task_id, sort)',
  'task_record_dev_record ON task_record_dev(record_id, devnum)',
  'output_node_node ON output_node(node_id)',
  'floor_plan_dept ON floor_plan(dept_id)',
  'maintenance_dept ON maintenance(dept_id, create_time)',
];

/**
 * The table names as a union, taken from the keys of TABLES, so a table added there is accepted
 * here without another edit. insertRows puts such a name straight into its SQL text, where a
 * parameter cannot stand for a table. This type is what limits the name, and only at compile time:
 * a cast string would not be stopped by it at run time.
 */
export type Table = keyof typeof TABLES;
/**
 * Maps the columns of one table to their declarations as literal types, for instance sort in
 * banner to 'INTEGER NOT NULL'. The `as const` on TABLES is essential for this: Value and Optional
 * match on the declaration's text. Were the declarations widened to string, no pattern would
 * match, and every column would turn into an optional number or null, without an error at the
 * definition itself.
 */
type Columns<T extends Table> = (typeof TABLES)[T];

/** The value a column holds: INTEGER and REAL numbers, TEXT texts; null unless NOT NULL. */
type Value<D> =
  (D extends `TEXT${string}` ? string : number) | (D extends `${string}NOT NULL${string}` ? never : null);
/** Columns a new row may leave out: the key, columns with a default and columns that may be null. */
type Optional<D> = D extends `${string}PRIMARY KEY${string}` | `${string}DEFAULT${string}`
  ? true
  : D extends `${string}NOT NULL${string}`
    ? false
    : true;

/** A row to insert into a table, typed from its column list. */
export type NewRow<T extends Table> = {
  /**
   * The required half. The `as` clause renames a column to never, which drops it, when Optional
   * answers true, and so keeps those that are NOT NULL with neither a default nor PRIMARY KEY in
   * their declaration. For dept that leaves org_id, dept_name, dept_type and create_time: org_id
   * is 'INTEGER NOT NULL', so Optional gives false and Value gives number without null. The
   * patterns are case-sensitive, so declarations must keep their capitals.
   */
  [K in keyof Columns<T> as Optional<Columns<T>[K]> extends true ? never : K]: Value<Columns<T>[K]>;
} & {
  /**
   * The other half, with the same test reversed, so a column lands in exactly one of the two. For
   * dept, gas_company_id is 'INTEGER' and becomes an optional number or null, while parent_id, NOT
   * NULL with a default, becomes an optional number that refuses null. Leaving a column out is not
   * the same as giving null: insertRows names just the columns present in the row, and SQLite
   * applies a default only to a column the INSERT does not name.
   */
  [K in keyof Columns<T> as Optional<Columns<T>[K]> extends true ? K : never]?: Value<Columns<T>[K]>;
};

/**
 * One script, built when the module loads and run by openDb on every open. Tables come before
 * indexes because CREATE INDEX fails on a table that does not exist yet. banner, for example,
 * yields a CREATE TABLE with the lines shuff_id INTEGER PRIMARY KEY, url TEXT NOT NULL and sort
 * INTEGER NOT NULL. IF NOT EXISTS lets the script run again over a filled database, but it also
 * means an existing table is never altered: a column added to TABLES does not reach an old file,
 * and an INSERT naming it fails there.
 */
export const SCHEMA = [
  ...Object.entries(TABLES).map(
    ([name, columns]) =>
      `CREATE TABLE IF NOT EXISTS ${name} (\n${Object.entries(columns)
        .map(([column, decl]) => `  ${column} ${decl}`)
        .join(',\n')}\n);`,
  ),
  ...INDEXES.map((index) => `CREATE INDEX IF NOT EXISTS ${index};`),
].join('\n');
