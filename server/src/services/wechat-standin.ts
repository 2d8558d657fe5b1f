import { crc32, deflateSync } from 'node:zlib';
import { Type } from 'typebox';
import { ok } from '../http/envelope.ts';
import { body, type Api } from '../http/schema.ts';
import type { SmsCodes } from './sms-codes.ts';

const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;margin:0;padding:24px 16px;color:#333;text-align:center}
h1{font-size:19px}p{color:#666}</style></head><body><h1>${title}</h1>${body}</body></html>`;

const AUTHORISE = page(
  '微信授权（演示）',
  '<p>这是演示环境的微信网页授权页。真实环境中，微信在此确认身份后带着授权码返回监控服务器。</p>',
);

const FOLLOW = page(
  '关注公众号',
  '<p>在微信中搜索并关注服务公众号，即可接收设备报警推送。</p><p>关注后请返回应用查看推送状态。</p>',
);

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/** The default head picture: a grey figure on a light circle, drawn as a PNG. */
export function defaultHeadPng(size = 96): Buffer {
  const rows: Buffer[] = [];
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const inCircle = (x - c) ** 2 + (y - c) ** 2 <= c * c;
      const head = (x - c) ** 2 + (y - size * 0.38) ** 2 <= (size * 0.18) ** 2;
      const body = ((x - c) / (size * 0.32)) ** 2 + ((y - size * 0.9) / (size * 0.3)) ** 2 <= 1;
      const [r, g, b, a] = !inCircle
        ? [0, 0, 0, 0]
        : head || body
          ? [159, 179, 207, 255]
          : [223, 231, 243, 255];
      row.set([r, g, b, a], 1 + x * 4);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The stand-in WeChat of local runs: who its user is, its web authorisation page (which records
 * nothing: binding a public-account identity needs WeChat's own answer) and the article on
 * following the public account; plus the default head picture kept in the production bucket.
 */
/** The stand-in WeChat's one user: whoever a journey says is signed in to WeChat ('' for nobody). */
export interface WechatUser {
  unionid: string;
}

export function registerWechatStandIn(app: Api, user: WechatUser): void {
  app.get('/services/wechat/identity', async () => ok({ unionid: user.unionid }));
  for (const [path, html] of [
    ['/services/wechat/connect/oauth2/authorize', AUTHORISE],
    ['/web/wechat/follow.html', FOLLOW],
  ] as const) {
    app.get(path, async (_req, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
  const head = defaultHeadPng();
  app.get('/oss/gas-monitor-pub/common/wx-app/ic_head.png', async (_req, reply) =>
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(head),
  );
}

/** Journeys read the SMS code the stand-in would have sent; registered only with the test controls. */
export function registerWechatTestControls(app: Api, codes: SmsCodes, user: WechatUser): void {
  app.post('/services/test/wechat-user', {
    schema: body({ unionid: Type.String({ maxLength: 64, pattern: '^[A-Za-z0-9_-]*$' }) }, ['unionid']),
    handler: async (req) => {
      user.unionid = req.body.unionid;
      return ok();
    },
  });
  app.post('/services/test/last-code', {
    schema: body({ phone: Type.String({ pattern: '^1[0-9]{10}$' }) }, ['phone']),
    handler: async (req) => ok({ code: codes.peek(req.body.phone) }),
  });
}
