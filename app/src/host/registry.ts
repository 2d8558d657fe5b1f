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
}

/** Every screen of the app, in registry order. */
export const ROUTES: readonly RouteDef[] = [
  { route: 'pages/login/login', title: '登录', pullDown: false, entry: true, ownTitle: true },
  { route: 'pages/switchPages/index', title: '主页', pullDown: true, tab: true },
  { route: 'pages/switchPages/deviceList/index', title: '设备列表', pullDown: true },
  { route: 'pages/switchPages/deptList/index', title: '项目管理', pullDown: true },
  { route: 'pages/switchPages/deptList/uploadImg', title: '平面图上传', pullDown: false },
  { route: 'pages/nianjian/qianming', title: '手写签名', pullDown: false, noScroll: true },
  { route: 'pages/dev825/825ctrlDetail/825ctrlDetail', title: '上报记录', pullDown: true },
  { route: 'pages/devStatus/devStatus', title: '设备', pullDown: true },
  { route: 'pages/switchPages/deviceList/deptDevList', title: '设备列表', pullDown: true },
  { route: 'pages/http-log/http-log', title: '网络请求调试', pullDown: false },
  { route: 'pages/http-log/http-info', title: '请求详情', pullDown: false },
  {
    route: 'update/popup',
    title: '',
    pullDown: false,
    noScroll: true,
    transparent: true,
    animation: 'fade',
    ownTitle: true,
  },
  { route: 'pages/dev825/825ctrlDetail/detailParams', title: '详细参数', pullDown: true },
  {
    route: 'pages/switchPages/my',
    title: '我的',
    pullDown: false,
    tab: true,
    ownTitle: true,
    noScroll: true,
  },
  { route: 'pages/dev940/dev940', title: '信息传输装置', pullDown: true },
  { route: 'pages/dev341/dev341', title: '家用可燃气体探测器(341)', pullDown: true },
  { route: 'pages/dev825/dev825', title: '家用可燃气体探测器(825)', pullDown: true },
  { route: 'pages/gasCharts/charts940', title: '趋势图', pullDown: true },
  { route: 'pages/dept/addProject/index', title: '项目', pullDown: false },
  { route: 'pages/nianjian/executeTask', title: '任务', pullDown: false },
  { route: 'pages/nianjian/taskDetail', title: '任务详情', pullDown: true },
  { route: 'pages/nianjian/taskdetail1', title: '任务详情', pullDown: true },
  { route: 'pages/switchPages/nianjian/index', title: '年检任务', pullDown: true },
  { route: 'pages/switchPages/nianjian/nianjian', title: '年检任务', pullDown: true },
  { route: 'pages/dept/deptAdddev/index', title: '信息传输装置', pullDown: true },
  { route: 'pages/dept/deptdevList/index', title: '项目设备列表', pullDown: true },
  { route: 'pages/dept/deptAddDetector356/index', title: '探测器详情', pullDown: true },
  { route: 'pages/dept/deptAddDetector940/index', title: '探测器详情', pullDown: false },
  { route: 'pages/dept/deptdevDetector356/index', title: '探测器列表', pullDown: true },
  { route: 'pages/dept/deptdevDetector940/index', title: '探测器列表', pullDown: true },
  { route: 'pages/dev356/index', title: '可燃气体报警控制器', pullDown: true },
  { route: 'pages/switchPages/alarmHistory/index', title: '报警记录', pullDown: true },
  { route: 'pages/about/index', title: '关于', pullDown: false, noScroll: true },
  { route: 'pages/switchPages/alarmHistory/alarmDetail/index', title: '报警详情', pullDown: false },
  { route: 'pages/switchPages/news', title: '消息', pullDown: true, tab: true },
  { route: 'pages/uinfo/uinfo', title: '个人信息', pullDown: false, noScroll: true },
  { route: 'pages/editPwd/editPwd', title: '修改密码', pullDown: false },
  { route: 'pages/settings/settings', title: '报警设置', pullDown: false, noScroll: true },
  { route: 'pages/newDetail/newDetail', title: '消息详情', pullDown: false },
  { route: 'pages/about/yinsizhengce/index', title: '隐私政策', pullDown: false },
  { route: 'pages/about/yonghuxieyi/index', title: '用户协议', pullDown: false },
  { route: 'pages/dept/addChildProject/index', title: '子项目', pullDown: false },
  { route: 'pages/allDevList/allDevList', title: '所有设备', pullDown: true },
  { route: 'pages/dev356/356ctrlDetail/356ctrlDetail', title: '控制器详情', pullDown: false },
  { route: 'pages/dev940/940ctrlDetail/940ctrlDetail', title: '用传详情', pullDown: true },
  { route: 'pages/dev341/341ctrlDetail/341ctrlDetail', title: '探测器详情', pullDown: true },
  { route: 'pages/dept/deptAdddev/addCtrl940', title: '控制器', pullDown: true },
  { route: 'pages/dept/deptAddDetector356/addModule', title: '联动模块', pullDown: false },
  { route: 'pages/dept/deptAdddev/add341', title: '家用可燃气体探测器(341)', pullDown: false },
  { route: 'pages/dept/deptAddDetector356/addnode', title: '探测器', pullDown: false },
  { route: 'pages/dept/deptAddDetector356/addldmk', title: '联动模块', pullDown: false },
  { route: 'pages/nianjian/createReport', title: '生成报告', pullDown: false },
  { route: 'pages/nianjian/success', title: '生成报告', pullDown: false },
  { route: 'pages/nianjian/error', title: '生成报告', pullDown: false },
  { route: 'pages/snsbase/snsbase', title: '加载中', pullDown: false },
  { route: 'pages/subDesc/subDesc', title: '推送设置', pullDown: false },
  { route: 'pages/gasCharts/charts356', title: '趋势图', pullDown: true },
  { route: 'pages/gasCharts/charts341', title: '趋势图', pullDown: true },
  { route: 'pages/gasCharts/charts825', title: '趋势图', pullDown: true },
  { route: 'pages/configApi/configApi', title: '环境配置', pullDown: false, animation: 'slide-up' },
  { route: 'pages/login/bindUser/bindUser', title: '账号绑定', pullDown: false },
  { route: 'pages/login/verifyCode/verifyCode', title: '短信验证', pullDown: false },
  { route: 'pages/appLaunch/appLaunch', title: '', pullDown: false },
  { route: 'pages/snsbase/appSnsbase', title: '微信H5授权', pullDown: false },
  { route: 'pages/snsbase/toApp', title: '', pullDown: false },
  { route: 'pages/snsbase/receiveAppData', title: '验证中', pullDown: false },
  { route: 'pages/subDesc/appSubDesc', title: '', pullDown: false },
  { route: 'pages/switchPages/deviceList/deptList', title: '项目列表', pullDown: true },
  { route: 'pages/pushMsg/index', title: '消息', pullDown: false },
  { route: 'pages/uinfo/unsubscribe', title: '注销账户', pullDown: false, noScroll: true },
  { route: 'pages/switchPages/deptList/deptImg', title: '查看文件', pullDown: false },
  { route: 'pages/devDetail/detail-341', title: '设备详情', pullDown: true },
  { route: 'pages/devDetail/detail-356', title: '设备详情', pullDown: true },
  { route: 'pages/devDetail/detail-825', title: '设备详情', pullDown: true },
  { route: 'pages/devDetail/detail-835', title: '设备详情', pullDown: true },
  { route: 'pages/devDetail/detail-940', title: '设备详情', pullDown: true },
  { route: 'pages/devDetail/detail-4260', title: '设备详情', pullDown: true },
  { route: 'pages/devDetail/detail-2847', title: '设备详情', pullDown: true },
  { route: 'pages/dev940/4260nodeDetail/4260nodeDetail', title: '探测器详情', pullDown: false },
  { route: 'pages/dept/wbRecord/wbRecord', title: '维保记录单', pullDown: false },
  { route: 'pages/dept/wbRecord/wbList/wbList', title: '维保记录单列表', pullDown: true },
];

export const ENTRY_ROUTE = 'pages/login/login';
export const HOME_ROUTE = 'pages/switchPages/index';
export const UPDATE_ROUTE = 'update/popup';

export interface TabDef {
  text: string;
  route: string;
  icon: string;
}

export const TABS: readonly TabDef[] = [
  { text: '主页', route: 'pages/switchPages/index', icon: 'home' },
  { text: '消息', route: 'pages/switchPages/news', icon: 'news' },
  { text: '我的', route: 'pages/switchPages/my', icon: 'my' },
];

const byRoute = new Map(ROUTES.map((r) => [r.route, r]));

export function findRoute(route: string): RouteDef | undefined {
  return byRoute.get(route);
}

type Loader = () => Promise<Component | { default: Component }>;

// Each page file is its own chunk, fetched the first time its route opens.
const pageModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

const special: Record<string, Loader> = {
  [UPDATE_ROUTE]: () => import('./UpdatePopup.vue'),
};

const placeholder: Loader = () => import('./PlaceholderPage.vue');

export function pageFile(route: string): string {
  return `../pages/${route.replace(/^pages\//, '')}.vue`;
}

/** The loader of a route's page; routes whose screens are not built yet get a plain titled page. */
export function loaderFor(route: string): Loader {
  return special[route] ?? pageModules[pageFile(route)] ?? placeholder;
}
