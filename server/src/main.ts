/*
 * Runs the server as a process: it takes its settings from the environment and the command line,
 * creates the app, listens, prints the address and demo accounts, then serves until a signal
 * closes it. Only the expected failures, a StartupError or an occupied port, become a message and
 * exit code 1; other errors are rethrown.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer, startupNotesOf } from './app.ts';
import { StartupError } from './db/folder.ts';
import { ACCOUNTS } from './seed/handles.ts';

const reset = process.argv.includes('--reset');
const port = Number(process.env.PORT ?? 8093);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = resolve(process.env.DATA_DIR ?? './data');
const staticDir = resolve('./dist/app');

if (!existsSync(resolve(staticDir, 'index.html'))) {
  console.warn(`未找到已构建的应用（${staticDir}），请先运行 npm run build；接口照常提供。`);
}

let app: Awaited<ReturnType<typeof createServer>>;
try {
  // Errors are logged (method, path and error; never headers, query or body); requests are not.
  app = await createServer({ dataDir, staticDir, simulator: true, reset, logger: { level: 'error' } });
} catch (e) {
  if (!(e instanceof StartupError)) throw e;
  console.error(`无法启动：${e.message}`);
  process.exit(1);
}
let address: string;
try {
  address = await app.listen({ port, host });
} catch (e) {
  if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
  console.error(`无法启动：端口 ${port}（${host}）已被占用；请停止占用它的程序，或用 PORT 指定另一个端口。`);
  // The app already exists when listening fails, and process.exit would not wait for its
  // asynchronous closing.
  await app.close();
  process.exit(1);
}
console.log(`燃气监测服务（本地替身）已启动：${address}`);
console.log(`数据目录：${dataDir}${reset ? '（已重新写入演示数据）' : ''}`);
for (const line of startupNotesOf(app)) console.log(line);
console.log('演示账号：');
console.log(`  ${ACCOUNTS.admin.username} / ${ACCOUNTS.admin.password}（项目管理单位）`);
console.log(`  ${ACCOUNTS.viewer.username} / ${ACCOUNTS.viewer.password}（燃气公司）`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  // After the first signal the handler is gone, so repeating it ends the process even if closing
  // hangs.
  process.once(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
