// The "申请账号" page the stand-in hands out by default: a page of its own, so nothing outside is
// framed unless LOGIN_URL names it.
import type { Env, Hono } from 'hono';

export const APPLY_PATH = '/apply';

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>申请账号</title>
<style>
  body { margin: 0; padding: 32px 24px; background: #f8f8f8; color: #2e2e2e;
    font-family: -apple-system, BlinkMacSystemFont, 'PingFang SC', 'Microsoft YaHei', 'WenQuanYi Micro Hei', sans-serif; }
  h1 { margin: 0 0 16px; font-size: 22px; }
  p { margin: 0 0 12px; font-size: 15px; line-height: 1.7; }
  .note { margin-top: 24px; font-size: 12px; color: #989898; }
</style>
</head>
<body>
<h1>申请账号</h1>
<p>Tavelin家纺的商户账号由门店为您开通。</p>
<p>请联系您的客户经理或就近门店，提供店铺名称和手机号，开通后即可用手机号和短信验证码登录。</p>
<p class="note">演示服务器的申请页面；正式的申请地址由服务器设置 LOGIN_URL 给出。</p>
</body>
</html>
`;

/** Serves the page; its address, on the origin the app was asked from, is the default login_url. */
export function serveApplyPage<E extends Env>(app: Hono<E>): void {
  app.get(APPLY_PATH, (c) =>
    c.body(PAGE, 200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-cache',
    }),
  );
}
