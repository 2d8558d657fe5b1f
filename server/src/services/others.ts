/*
 * Serves the app's side content over HTTP: the legal pages, a few SVG pictures, the update check
 * and the download page it points to. Pages and pictures are built as strings once, when the
 * module loads, and the handlers send them as they are. The update check and the download page
 * instead read the context's settings on every request, so both follow the same newest version.
 */
import { Type } from 'typebox';
import type { Ctx } from '../context.ts';
import { query, text, type Api } from '../http/schema.ts';

/**
 * Both arguments go into the markup unescaped, so pass HTML that is already well formed; the title
 * lands in the tab title and the heading alike.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;margin:0;padding:16px;color:#333}
h1{font-size:20px;text-align:center}h2{font-size:16px;margin-top:20px}</style></head>
<body><h1>${title}</h1>${body}</body></html>`;

const PRIVACY = page(
  '隐私政策',
  `<p>本隐私政策说明Varnel智慧燃气企业版（以下简称“本应用”）如何收集、使用和保护您的个人信息。</p>
<h2>一、我们收集的信息</h2><p>账号信息（用户名、手机号、姓名）、设备标识（用于推送报警通知）以及您上传的图片和文件。</p>
<h2>二、信息的使用</h2><p>用于登录验证、推送设备报警与故障通知、生成年检报告。我们不会将您的个人信息出售给第三方。</p>
<h2>三、信息的保护</h2><p>我们采用加密传输和访问控制保护您的信息。您可以随时在“我的-个人信息”中注销账户。</p>`,
);

const AGREEMENT = page(
  '用户协议',
  `<p>欢迎使用Varnel智慧燃气企业版。请您在使用前仔细阅读本协议。</p>
<h2>一、服务内容</h2><p>本应用为燃气安全监测服务的手机客户端，提供设备监测、报警处理、项目管理与年检等功能。</p>
<h2>二、账号使用</h2><p>您应妥善保管账号和密码，因您保管不善造成的损失由您自行承担。</p>
<h2>三、远程控制</h2><p>远程关阀、消音等命令仅在设备在线时生效，请以设备实际状态为准。</p>`,
);

const svg = (w: number, h: number, inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}</svg>`;

/**
 * The gradient id "g" is the same in every banner, which works while each is served as its own
 * document; inlined together in one page, the ids would clash.
 */
const banner = (from: string, to: string, title: string, line: string) =>
  svg(
    750,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#g)"/><circle cx="640" cy="150" r="90" fill="#fff" fill-opacity=".15"/>
<text x="48" y="140" font-size="48" font-family="sans-serif" fill="#fff">${title}</text>
<text x="48" y="200" font-size="26" font-family="sans-serif" fill="#fff" fill-opacity=".85">${line}</text>`,
  );

/** Pictures the server hands out by address (banners, the default head picture). */
export const ASSETS: Record<string, string> = {
  'banner-1.svg': banner('#1e88e5', '#42c2f5', '智慧燃气 安全守护', '7×24小时实时监测燃气泄漏'),
  'banner-2.svg': banner('#ff7043', '#ffb74d', '远程关阀 一键消音', '报警时第一时间远程处置'),
  'banner-3.svg': banner('#43a047', '#9ccc65', '年检管理 轻松完成', '检查、签名、报告一步到位'),
  'avatar.svg': svg(
    120,
    120,
    '<rect width="120" height="120" fill="#dfe7f3"/><circle cx="60" cy="46" r="22" fill="#9fb3cf"/><ellipse cx="60" cy="104" rx="38" ry="28" fill="#9fb3cf"/>',
  ),
};

export function registerOtherServices(app: Api, ctx: Ctx): void {
  const legal = { 'ep-privacy.html': PRIVACY, 'ep-contract.html': AGREEMENT } as const;
  // Two addresses lead to each text, so an edit to one constant changes both of its pages.
  for (const [path, html] of [
    ['/web/epgaswx/ep-privacy.html', legal['ep-privacy.html']],
    ['/web/epgaswx/ep-contract.html', legal['ep-contract.html']],
    ['/web/privacy', legal['ep-privacy.html']],
    ['/web/agreement', legal['ep-contract.html']],
  ] as const) {
    app.get(path, async (_req, reply) => reply.type('text/html; charset=utf-8').send(html));
  }

  app.get(
    '/services/static/:name',
    { schema: { params: Type.Object({ name: Type.String() }) } },
    async (req, reply) => {
      const { name } = req.params;
      // The own-property test keeps a name such as "toString" from finding what the object
      // inherits; it gets the 404 instead.
      const body = Object.hasOwn(ASSETS, name) ? ASSETS[name] : undefined;
      if (!body) return reply.code(404).type('text/plain').send('Not found');
      // Clients may keep a picture for a day (86400 s), so one changed under the same name can
      // show its old form that long.
      return reply
        .type('image/svg+xml')
        .header('Cache-Control', 'public, max-age=86400')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(body);
    },
  );

  app.get('/services/update/check', {
    schema: query({
      appid: text(64),
      versionCode: Type.String({ pattern: '^[0-9]{0,12}$' }),
      version: text(32),
    }),
    handler: async (req) => {
      const { versionCode } = req.query;
      const newest = ctx.settings.newestVersion;
      // An empty versionCode passes the pattern and counts as 0, older than any positive version.
      // Twelve digits at most keep the number exact.
      const current = versionCode ? Number(versionCode) : 0;
      // With the control off the answer is code 0 whatever the version. With it on and a newest
      // versionCode of 120, 120 gets code 0 and 119 gets code 1.
      if (!ctx.controls.updateNewer || current >= newest.versionCode) {
        return { code: 0, msg: '当前已是最新版本' };
      }
      return { code: 1, ...newest, url: '/web/download' };
    },
  });

  app.get('/web/download', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(page('下载新版本', `<p>新版本 ${ctx.settings.newestVersion.version} 请在应用商店更新。</p>`)),
  );
}
