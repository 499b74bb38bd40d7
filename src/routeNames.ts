// The route table's rows: every route with its window title and title bar, the entry route and the phone
// tab bar. What a module may name of the routes; the pages' loaders stay in routes.ts with the app shell.

type Row = readonly [route: string, title: string, titleBar: 'system' | 'none'];

// In this order; the first is the entry page.
export const ROWS = [
  ['pages/app/mine/start', '窗帘定制', 'none'],
  ['pages/webView', '新页面1111', 'none'],
  ['pages/ipad/mall/index', '首页', 'none'],
  ['pages/ipad/account/customization', '窗帘定制', 'system'],
  ['pages/ipad/mall/sort', '产品', 'none'],
  ['pages/ipad/mall/list', '列表', 'none'],
  ['pages/ipad/mall/detaile', '详情', 'none'],
  ['pages/ipad/mall/search', '搜索', 'none'],
  ['pages/ipad/mall/cart', '购物车', 'none'],
  ['pages/ipad/mall/placeOrder', '下单', 'none'],
  ['pages/ipad/mall/orderDateile', '订单详情', 'none'],
  ['pages/ipad/address/index', '编辑地址', 'none'],
  ['pages/ipad/mall/myOrder', '我的订单', 'none'],
  ['pages/ipad/mine/personal', '我的', 'none'],
  ['pages/ipad/mall/myCurtain', '我的DIY窗帘', 'none'],
  ['pages/ipad/mall/personality', '个性DIY', 'none'],
  ['pages/ipad/account/modifyDiscount', '修改折扣', 'system'],
  ['pages/ipad/account/modifyPay', '修改已支付', 'none'],
  ['pages/ipad/mall/myCollect', '我的收藏', 'none'],
  ['pages/ipad/account/verifyPassword', '验证密码', 'none'],
  ['pages/ipad/account/preferential', '优惠', 'system'],
  ['pages/ipad/account/share', '分享', 'none'],
  ['pages/ipad/mine/login', '登录', 'none'],
  ['pages/app/mall/index', '首页', 'none'],
  ['pages/app/mall/sort', '分类', 'system'],
  ['pages/app/mall/placeOrder', '下单', 'system'],
  ['pages/app/mall/myCollect', '我的收藏', 'none'],
  ['pages/app/account/supernatant', '浮层提示', 'none'],
  ['pages/app/mall/personality', '个性DIY', 'system'],
  ['pages/app/account/shopCollection', '商家收款码', 'none'],
  ['pages/app/account/myCollection', '我的收款码', 'none'],
  ['pages/ipad/account/myCollection', '我的收款码', 'none'],
  ['pages/app/mall/myCurtain', '我的DIY窗帘', 'none'],
  ['pages/app/account/modifyDiscount', '修改折扣', 'system'],
  ['pages/app/account/modifyPay', '修改已支付', 'system'],
  ['pages/app/account/preferential', '优惠', 'system'],
  ['pages/app/mine/forgotPassword', '我的页面', 'none'],
  ['pages/app/mine/login', '登录', 'none'],
  ['pages/app/mall/myOrder', '我的订单', 'none'],
  ['pages/app/mall/orderDataile', '订单详情', 'system'],
  ['pages/app/address/index', '编辑地址', 'system'],
  ['pages/app/mall/search', '搜索', 'none'],
  ['pages/app/mall/list', '商品列表', 'system'],
  ['pages/app/account/verifyPassword', '验证密码', 'none'],
  ['pages/app/mall/detail', '商品详情', 'system'],
  ['pages/app/mine/personal', '验证密码', 'none'],
  ['pages/app/webView', '新页面', 'none'],
  ['pages/app/mall/cart', '购物车', 'none'],
  ['pages/app/account/share', '分享', 'none'],
] as const satisfies readonly Row[];

/** Every route of the app; a misspelt route name fails the type check. */
export type RouteName = (typeof ROWS)[number][0];

/**
 * Taken from the first row, so reordering ROWS moves the entry page. Two other places name that
 * page outright and must move with it: entryPage in routes.ts imports pages/app/mine/start.vue
 * directly, and vite.config.ts passes the same route as entryRoute. Because ROWS is declared as
 * const, the type here is the literal 'pages/app/mine/start' and not just string.
 */
export const ENTRY_ROUTE = ROWS[0][0];

/**
 * One entry of the phone tab bar. Its route has to be a row of ROWS, since RouteName is derived
 * from there.
 */
export interface TabItem {
  route: RouteName;
  /**
   * Kept apart from the row's title, so changing one leaves the other: pages/app/mall/sort reads
   * 产品 here and 分类 in ROWS.
   */
  text: string;
  /**
   * Addresses of pictures under static/, which the build copies as they are; a misspelt one passes
   * the type check, unlike a route.
   */
  icon: string;
  selectedIcon: string;
}

/**
 * routes.ts gathers the routes of these items into a set, and a row whose whole route is in it
 * gets isTab true. So pages/app/mall/cart is a tab while pages/ipad/mall/cart is not, and adding
 * or removing an item here also changes how that route is configured for the page stack.
 */
export const TAB_BAR = {
  color: '#989898',
  selectedColor: '#2E2E2E',
  height: 50,
  items: [
    { route: 'pages/app/mall/index', text: '首页', icon: 'static/images/home1.png', selectedIcon: 'static/images/home.png' },
    { route: 'pages/app/mall/sort', text: '产品', icon: 'static/images/sort1.png', selectedIcon: 'static/images/sort.png' },
    { route: 'pages/app/mall/cart', text: '购物车', icon: 'static/images/cart1.png', selectedIcon: 'static/images/cart.png' },
    { route: 'pages/app/mine/personal', text: '我的', icon: 'static/images/me1.png', selectedIcon: 'static/images/me.png' },
  ] as (TabItem & { route: RouteName })[],
};
