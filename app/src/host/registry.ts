import type { Component } from 'vue';

export interface RouteDef {
  route: string;
  /** Text of the title bar; empty for an empty title. */
  title: string;
  /** Whether pulling the page down raises its pull-down step. */
  pullDown: boolean;
  entry?: boolean;
  tab?: boolean;
  /** The page draws its own header; the host hides the title bar. */
  ownTitle?: boolean;
  /** The page as a whole does not scroll. */
  noScroll?: boolean;
  transparent?: boolean;
  animation?: 'slide-up' | 'fade';
  /** Drawn across the whole screen, not in the phone-width column (a landscape screen's pad). */
  wide?: boolean;
}

/** A registry entry; `Q` (the query keys the screen reads) exists only for the type checker. */
export interface TypedRouteDef<Q extends string> extends RouteDef {
  readonly __query?: Q;
}

function def<Q extends string = string>(d: RouteDef): TypedRouteDef<Q> {
  return d;
}

/** A device type's detail screen: the seven read the same query and share their title and pull-down. */
function deviceDetail(d: Pick<RouteDef, 'route'>): TypedRouteDef<'devType' | 'devnum' | 'status'> {
  return def({ ...d, title: '设备详情', pullDown: true });
}

/**
 * Every screen of the app, in registry order, by name. The type argument of `def` names the
 * query keys the screen reads (`string` while a screen's keys are not fixed, `never` for none);
 * `routes` (routes.ts) turns each entry into its typed opener.
 */
export const ROUTE_TABLE = {
  login: def<never>({
    route: 'pages/login/login',
    title: '登录',
    pullDown: false,
    entry: true,
    ownTitle: true,
  }),
  home: def<never>({ route: 'pages/switchPages/index', title: '主页', pullDown: true, tab: true }),
  deviceTypes: def<'status' | 'deptId' | 'deptName'>({
    route: 'pages/switchPages/deviceList/index',
    title: '设备列表',
    pullDown: true,
  }),
  projectList: def<never>({ route: 'pages/switchPages/deptList/index', title: '项目管理', pullDown: true }),
  floorPlanUpload: def<'deptId'>({
    route: 'pages/switchPages/deptList/uploadImg',
    title: '平面图上传',
    pullDown: false,
  }),
  signature: def<never>({
    route: 'pages/nianjian/qianming',
    title: '手写签名',
    pullDown: false,
    noScroll: true,
    wide: true,
  }),
  records: def<'devnum' | 'devType'>({
    route: 'pages/dev825/825ctrlDetail/825ctrlDetail',
    title: '上报记录',
    pullDown: true,
  }),
  devStatus: def<'item'>({ route: 'pages/devStatus/devStatus', title: '设备', pullDown: true }),
  deptDevList: def<never>({
    route: 'pages/switchPages/deviceList/deptDevList',
    title: '设备列表',
    pullDown: true,
  }),
  httpLog: def<never>({ route: 'pages/http-log/http-log', title: '网络请求调试', pullDown: false }),
  httpInfo: def<'data'>({ route: 'pages/http-log/http-info', title: '请求详情', pullDown: false }),
  updatePopup: def<'version' | 'note' | 'url'>({
    route: 'update/popup',
    title: '',
    pullDown: false,
    noScroll: true,
    transparent: true,
    animation: 'fade',
    ownTitle: true,
  }),
  detailParams: def<'devType' | 'devnum' | 'status'>({
    route: 'pages/dev825/825ctrlDetail/detailParams',
    title: '详细参数',
    pullDown: true,
  }),
  my: def<never>({
    route: 'pages/switchPages/my',
    title: '我的',
    pullDown: false,
    tab: true,
    ownTitle: true,
    noScroll: true,
  }),
  dev940: def<'devnum' | 'deptId' | 'deptName' | 'devType'>({
    route: 'pages/dev940/dev940',
    title: '信息传输装置',
    pullDown: true,
  }),
  dev341: def<'devnum' | 'deptId' | 'item'>({
    route: 'pages/dev341/dev341',
    title: '家用可燃气体探测器(341)',
    pullDown: true,
  }),
  dev825: def<'devnum'>({ route: 'pages/dev825/dev825', title: '家用可燃气体探测器(825)', pullDown: true }),
  charts940: def<'items'>({ route: 'pages/gasCharts/charts940', title: '趋势图', pullDown: true }),
  addProject: def<'item'>({ route: 'pages/dept/addProject/index', title: '项目', pullDown: false }),
  executeTask: def<'item'>({ route: 'pages/nianjian/executeTask', title: '任务', pullDown: false }),
  taskDetailEarlier: def<'taskId'>({ route: 'pages/nianjian/taskDetail', title: '任务详情', pullDown: true }),
  taskDetail: def<'taskId'>({ route: 'pages/nianjian/taskdetail1', title: '任务详情', pullDown: true }),
  taskListEarlier: def<never>({
    route: 'pages/switchPages/nianjian/index',
    title: '年检任务',
    pullDown: true,
  }),
  taskList: def<never>({ route: 'pages/switchPages/nianjian/nianjian', title: '年检任务', pullDown: true }),
  deptAddDev: def<'deptId' | 'devType' | 'item'>({
    route: 'pages/dept/deptAdddev/index',
    title: '信息传输装置',
    pullDown: true,
  }),
  deptDevices: def<'deptId'>({
    route: 'pages/dept/deptdevList/index',
    title: '项目设备列表',
    pullDown: true,
  }),
  linkModule356: def<'items' | 'itemdata' | 'perams' | 'type'>({
    route: 'pages/dept/deptAddDetector356/index',
    title: '探测器详情',
    pullDown: true,
  }),
  detectorForm940: def<'items' | 'itemdata' | 'type'>({
    route: 'pages/dept/deptAddDetector940/index',
    title: '探测器详情',
    pullDown: false,
  }),
  detectors356: def<'item'>({
    route: 'pages/dept/deptdevDetector356/index',
    title: '探测器列表',
    pullDown: true,
  }),
  detectors940: def<'item'>({
    route: 'pages/dept/deptdevDetector940/index',
    title: '探测器列表',
    pullDown: true,
  }),
  dev356: def<'devnum' | 'deptId' | 'deptName'>({
    route: 'pages/dev356/index',
    title: '可燃气体报警控制器',
    pullDown: true,
  }),
  alarmHistory: def<never>({
    route: 'pages/switchPages/alarmHistory/index',
    title: '报警记录',
    pullDown: true,
  }),
  about: def<never>({ route: 'pages/about/index', title: '关于', pullDown: false, noScroll: true }),
  alarmDetail: def<'item'>({
    route: 'pages/switchPages/alarmHistory/alarmDetail/index',
    title: '报警详情',
    pullDown: false,
  }),
  news: def<never>({ route: 'pages/switchPages/news', title: '消息', pullDown: true, tab: true }),
  profile: def<never>({ route: 'pages/uinfo/uinfo', title: '个人信息', pullDown: false, noScroll: true }),
  editPwd: def<never>({ route: 'pages/editPwd/editPwd', title: '修改密码', pullDown: false }),
  alarmSettings: def<never>({
    route: 'pages/settings/settings',
    title: '报警设置',
    pullDown: false,
    noScroll: true,
  }),
  newsDetail: def<never>({ route: 'pages/newDetail/newDetail', title: '消息详情', pullDown: false }),
  privacy: def<never>({ route: 'pages/about/yinsizhengce/index', title: '隐私政策', pullDown: false }),
  agreement: def<never>({ route: 'pages/about/yonghuxieyi/index', title: '用户协议', pullDown: false }),
  addChildProject: def<'item'>({
    route: 'pages/dept/addChildProject/index',
    title: '子项目',
    pullDown: false,
  }),
  allDevList: def<'devtype' | 'deptId' | 'devnum' | 'deptName'>({
    route: 'pages/allDevList/allDevList',
    title: '所有设备',
    pullDown: true,
  }),
  ctrlDetail356: def<never>({
    route: 'pages/dev356/356ctrlDetail/356ctrlDetail',
    title: '控制器详情',
    pullDown: false,
  }),
  ctrlDetail940: def<never>({
    route: 'pages/dev940/940ctrlDetail/940ctrlDetail',
    title: '用传详情',
    pullDown: true,
  }),
  ctrlDetail341: def<never>({
    route: 'pages/dev341/341ctrlDetail/341ctrlDetail',
    title: '探测器详情',
    pullDown: true,
  }),
  addCtrl940: def<'devnum'>({ route: 'pages/dept/deptAdddev/addCtrl940', title: '控制器', pullDown: true }),
  addModule356: def<'items' | 'itemdata'>({
    route: 'pages/dept/deptAddDetector356/addModule',
    title: '联动模块',
    pullDown: false,
  }),
  deviceForm: def<'deptId' | 'devType' | 'item'>({
    route: 'pages/dept/deptAdddev/add341',
    title: '家用可燃气体探测器(341)',
    pullDown: false,
  }),
  addNode356: def<'items' | 'itemdata' | 'type'>({
    route: 'pages/dept/deptAddDetector356/addnode',
    title: '探测器',
    pullDown: false,
  }),
  addOutput356: def<'items' | 'itemdata'>({
    route: 'pages/dept/deptAddDetector356/addldmk',
    title: '联动模块',
    pullDown: false,
  }),
  createReport: def<'item'>({ route: 'pages/nianjian/createReport', title: '生成报告', pullDown: false }),
  reportSuccess: def<'item'>({ route: 'pages/nianjian/success', title: '生成报告', pullDown: false }),
  reportError: def<'item'>({ route: 'pages/nianjian/error', title: '生成报告', pullDown: false }),
  snsbase: def<never>({ route: 'pages/snsbase/snsbase', title: '加载中', pullDown: false }),
  subDesc: def<never>({ route: 'pages/subDesc/subDesc', title: '推送设置', pullDown: false }),
  charts356: def<'items'>({ route: 'pages/gasCharts/charts356', title: '趋势图', pullDown: true }),
  charts341: def<'devnum' | 'deptId'>({
    route: 'pages/gasCharts/charts341',
    title: '趋势图',
    pullDown: true,
  }),
  charts825: def<'devnum' | 'devType' | 'deptId'>({
    route: 'pages/gasCharts/charts825',
    title: '趋势图',
    pullDown: true,
  }),
  configApi: def<never>({
    route: 'pages/configApi/configApi',
    title: '环境配置',
    pullDown: false,
    animation: 'slide-up',
  }),
  bindUser: def<never>({ route: 'pages/login/bindUser/bindUser', title: '账号绑定', pullDown: false }),
  verifyCode: def<'phone'>({
    route: 'pages/login/verifyCode/verifyCode',
    title: '短信验证',
    pullDown: false,
  }),
  appLaunch: def<never>({ route: 'pages/appLaunch/appLaunch', title: '', pullDown: false }),
  appSnsbase: def<'unionid' | 'userId' | 'redirect'>({
    route: 'pages/snsbase/appSnsbase',
    title: '微信H5授权',
    pullDown: false,
  }),
  toApp: def<'flag' | 'msg'>({ route: 'pages/snsbase/toApp', title: '', pullDown: false }),
  receiveAppData: def<string>({ route: 'pages/snsbase/receiveAppData', title: '验证中', pullDown: false }),
  appSubDesc: def<'flag'>({ route: 'pages/subDesc/appSubDesc', title: '', pullDown: false }),
  deptList: def<'status'>({
    route: 'pages/switchPages/deviceList/deptList',
    title: '项目列表',
    pullDown: true,
  }),
  pushMsg: def<'msg'>({ route: 'pages/pushMsg/index', title: '消息', pullDown: false }),
  unsubscribe: def<never>({
    route: 'pages/uinfo/unsubscribe',
    title: '注销账户',
    pullDown: false,
    noScroll: true,
  }),
  floorPlans: def<'deptId' | 'type'>({
    route: 'pages/switchPages/deptList/deptImg',
    title: '查看文件',
    pullDown: false,
  }),
  detail341: deviceDetail({ route: 'pages/devDetail/detail-341' }),
  detail356: deviceDetail({ route: 'pages/devDetail/detail-356' }),
  detail825: deviceDetail({ route: 'pages/devDetail/detail-825' }),
  detail835: deviceDetail({ route: 'pages/devDetail/detail-835' }),
  detail940: deviceDetail({ route: 'pages/devDetail/detail-940' }),
  detail4260: deviceDetail({ route: 'pages/devDetail/detail-4260' }),
  detail2847: deviceDetail({ route: 'pages/devDetail/detail-2847' }),
  nodeDetail4260: def<'items'>({
    route: 'pages/dev940/4260nodeDetail/4260nodeDetail',
    title: '探测器详情',
    pullDown: false,
  }),
  wbRecord: def<'deptId'>({ route: 'pages/dept/wbRecord/wbRecord', title: '维保记录单', pullDown: false }),
  wbList: def<'deptId'>({
    route: 'pages/dept/wbRecord/wbList/wbList',
    title: '维保记录单列表',
    pullDown: true,
  }),
} as const;

/** Every screen of the app, in registry order. */
export const ROUTES: readonly RouteDef[] = Object.values(ROUTE_TABLE);

export const ENTRY_ROUTE = ROUTE_TABLE.login.route;
export const HOME_ROUTE = ROUTE_TABLE.home.route;
export const UPDATE_ROUTE = ROUTE_TABLE.updatePopup.route;

export interface TabDef {
  text: string;
  route: string;
  icon: string;
}

export const TABS: readonly TabDef[] = [
  { text: '主页', route: ROUTE_TABLE.home.route, icon: 'home' },
  { text: '消息', route: ROUTE_TABLE.news.route, icon: 'news' },
  { text: '我的', route: ROUTE_TABLE.my.route, icon: 'my' },
];

/**
 * Routes whose screens are not built yet: they show a plain titled page. A route must have a
 * page file or stand here (the registry test holds it so); remove a route when its screen lands.
 */
export const NOT_BUILT: ReadonlySet<RouteName> = new Set<RouteName>([]);

export type RouteName = keyof typeof ROUTE_TABLE;

const byRoute = new Map(ROUTES.map((r) => [r.route, r]));

export function findRoute(route: string): RouteDef | undefined {
  return byRoute.get(route);
}

type Loader = () => Promise<Component | { default: Component }>;

/** The table of page files, a chunk of its own (`page-files.ts`). */
const pageFiles = () => import('./page-files');

/** Fetches the table of page files ahead of the first screen that needs it. */
export function prefetchPageFiles(): void {
  void pageFiles().catch(() => undefined);
}

const special: Record<string, Loader> = {
  [UPDATE_ROUTE]: () => import('./UpdatePopup.vue'),
};

/** The first screens, sign-in and home, load without the table: one of them is always drawn first. */
const firstPages = import.meta.glob<{ default: Component }>([
  '../pages/login/login.vue',
  '../pages/switchPages/index.vue',
]);

const placeholder: Loader = () => import('./PlaceholderPage.vue');

export function pageFile(route: string): string {
  return `../pages/${route.replace(/^pages\//, '')}.vue`;
}

/** The loader of a route's page: its page file, or the plain titled page while it is not built. */
export function loaderFor(route: string): Loader {
  const own = special[route] ?? firstPages[pageFile(route)];
  if (own) return own;
  return () =>
    pageFiles().then((files) => {
      const load = files.pageModules[pageFile(route)];
      if (load) return load();
      const name = nameOf.get(route);
      if (name && NOT_BUILT.has(name)) return placeholder();
      throw new Error(`page of route "${route}" is missing`);
    });
}

const nameOf = new Map(
  (Object.entries(ROUTE_TABLE) as [RouteName, RouteDef][]).map(([name, d]) => [d.route, name]),
);

const loadedPages = new Map<string, Component>();

/** Fetches a route's page now, so that its frame draws it at once rather than after a wait. */
export async function preloadPage(route: string): Promise<void> {
  const mod = await loaderFor(route)();
  loadedPages.set(route, 'default' in mod ? (mod.default as Component) : mod);
}

/** A route's page when preloadPage has fetched it. */
export function loadedPage(route: string): Component | undefined {
  return loadedPages.get(route);
}
