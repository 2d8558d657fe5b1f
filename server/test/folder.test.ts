/*
 * These tests cover what a server does with its data folder across starts and stops: the lock
 * file, the database file, commands left waiting and the bucket signing secret. A test makes a
 * temporary folder, prepares or spoils files in it, then starts a server there in this process;
 * only the rival server of the first group runs as a child process. The folders and running
 * servers are kept in two shared lists, which the hook after each test empties. A test that starts
 * a second server on the same folder must stop the first, because the lock admits one at a time.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createServer, settingsOf, startupNotesOf } from '../src/app.ts';
import { DEVICES } from '../src/seed/handles.ts';
import { API_PREFIX } from '../src/settings.ts';
import { md5 } from './helpers.ts';

const dirs: string[] = [];
const open: FastifyInstance[] = [];
// Servers are closed before their folders are deleted, since they hold files open there. splice(0)
// empties each list while handing over its items, so nothing is cleaned up twice by the next test.
afterEach(async () => {
  vi.unstubAllEnvs();
  for (const app of open.splice(0)) await app.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const freshDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'gm-folder-'));
  dirs.push(d);
  return d;
};
const dbFile = (dir: string) => join(dir, 'gas-monitor.sqlite');
/**
 * The server is registered only once it has started, so a refused start leaves nothing to close.
 * The delay of 60 seconds keeps commands waiting for longer than a test runs.
 */
async function start(dataDir: string, reset = false) {
  const app = await createServer({ dataDir, reset, commandDelayMs: 60_000 });
  open.push(app);
  return app;
}
/**
 * Takes the server off the list first, so that the hook does not close it again. The server must
 * come from start(): for an unknown one indexOf gives -1, and splice would then remove the last
 * entry instead.
 */
async function stop(app: FastifyInstance) {
  open.splice(open.indexOf(app), 1);
  await app.close();
}
async function signIn(app: FastifyInstance): Promise<string> {
  const r = await app.inject({
    method: 'POST',
    url: `${API_PREFIX}/epLogin`,
    payload: { username: 'admin01', password: md5('admin123') },
  });
  return (r.json() as { data: { access_token: string } }).data.access_token;
}

/** Runs `npm run serve` on a data folder; answers its exit code and what it printed. */
function serve(dataDir: string, args: string[] = []): Promise<{ code: number | null; out: string }> {
  const root = resolve(import.meta.dirname, '../..');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0' },
  });
  // Both output streams are gathered in one string, so the tests need not know which of them
  // carries a message.
  let out = '';
  child.stdout.on('data', (b: Buffer) => (out += b.toString()));
  child.stderr.on('data', (b: Buffer) => (out += b.toString()));
  return new Promise((done) => child.on('exit', (code) => done({ code, out })));
}

describe('one server per data folder', () => {
  test.each([[[]], [['--reset']]])(
    'a second server (args %j) names the process holding the folder, exits non-zero and leaves the data alone',
    async (args) => {
      const dir = freshDir();
      // This server runs inside the test process, which is why the message of the second one is
      // expected to name process.pid.
      const app = await start(dir);
      const token = await signIn(app);
      const second = await serve(dir, args);
      expect(second.code).toBe(1);
      expect(second.out).toContain(`无法启动：数据目录 ${dir} 正由进程 ${process.pid} 使用`);
      expect(second.out).not.toMatch(/at .*\.ts:\d+/);
      // The token was issued before the rival start. That it still works shows that the session
      // outlived the attempt, even the one with --reset.
      const me = await app.inject({ url: `${API_PREFIX}/user/getuInfo`, headers: { access_token: token } });
      expect((me.json() as { code: number }).code).toBe(0);
    },
    20_000,
  );

  test('a lock left by a process that has ended is taken over, and freed on close', async () => {
    const dir = freshDir();
    // spawnSync returns after the child has ended, so the pid it reports belongs to a process that
    // is no longer running.
    const dead = spawnSync(process.execPath, ['-e', '']).pid;
    writeFileSync(join(dir, 'server.lock'), `${dead}\n`);
    const app = await start(dir);
    expect(readFileSync(join(dir, 'server.lock'), 'utf8').trim()).toBe(String(process.pid));
    await stop(app);
    expect(() => statSync(join(dir, 'server.lock'))).toThrow();
  });
});

test('a lock held by a killed server that is still a zombie is taken over at once', async () => {
  // the shell's child ends at once, and the shell, turned into `sleep`, never collects it
  const parent = spawn('sh', ['-c', 'sh -c "exit 0" & echo $!; exec sleep 5'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  try {
    // The shell prints the pid of its background child through $!, and that line is the first data
    // on the pipe.
    const pid = Number(
      await new Promise<string>((done) => parent.stdout.once('data', (b: Buffer) => done(String(b)))),
    );
    // Waits until the kernel reports the child as a zombie. The stat line reads like "123 (sh) Z 1
    // …", so the text after ") " begins with the state letter. This needs /proc, hence Linux. A
    // zombie still has a pid, so a mere test for the pid's existence would take it for a live
    // server.
    await expect
      .poll(() => readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.charAt(0), { timeout: 3000 })
      .toBe('Z');
    const dir = freshDir();
    writeFileSync(join(dir, 'server.lock'), `${pid}\n`);
    const app = await start(dir);
    expect(readFileSync(join(dir, 'server.lock'), 'utf8').trim()).toBe(String(process.pid));
    await stop(app);
  } finally {
    // Runs on failure too, so that the sleeping parent does not linger; once it is gone, the
    // zombie can be collected.
    parent.kill('SIGKILL');
  }
});

describe('the database file at start', () => {
  test.each([
    ['not a database', (f: string) => writeFileSync(f, 'x'.repeat(8192))],
    ['truncated', (f: string) => truncateSync(f, Math.floor(statSync(f).size / 3))],
  ])('a file that is %s is refused with its name and what to do', async (_name, spoil) => {
    const dir = freshDir();
    // A complete start and stop leaves a real database file behind, which the truncating case
    // needs, as it cuts the file to a third of its size.
    await stop(await start(dir));
    spoil(dbFile(dir));
    // The catch turns the refusal into a value. Should the start succeed, err is the server itself
    // and the instance check below fails.
    const err = await start(dir).catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toContain(`数据库文件已损坏：${dbFile(dir)}`);
    expect((err as Error).message).toContain('--reset');
    // the refusal frees the folder again, and --reset then starts afresh
    await stop(await start(dir, true));
  });

  test.each([
    ['an empty file', (f: string) => writeFileSync(f, ''), '数据库文件为空（0 字节）'],
    [
      'a database of something else',
      (f: string) => {
        // Makes a well-formed SQLite file that merely holds another table, so it is refused for
        // its contents and not for being damaged.
        const other = new Database(f);
        other.exec('CREATE TABLE notes (text TEXT)');
        other.close();
      },
      '中没有完整的演示数据',
    ],
  ])('%s is not seeded over without --reset', async (_name, make, words) => {
    const dir = freshDir();
    make(dbFile(dir));
    // The size is taken before the start and compared afterwards, to show that the refused start
    // did not seed tables into the file.
    const size = statSync(dbFile(dir)).size;
    const err = await start(dir).catch((e: Error) => e);
    expect((err as Error).message).toContain(words);
    expect((err as Error).message).toContain(dbFile(dir));
    expect(statSync(dbFile(dir)).size).toBe(size);
  });

  test('commands still waiting for their device when the server stopped are failed at the next start', async () => {
    const dir = freshDir();
    let app = await start(dir);
    const token = await signIn(app);
    const headers = { access_token: token };
    const sent = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}/dev825/erasureSet`,
      headers,
      payload: {
        taskDesc: '消音',
        devNum: Number(DEVICES.dev825Alarm),
        dev825ConfigParamVo: [{ param: 0, paramcontent: 0, control: 3 }],
      },
    });
    expect((sent.json() as { code: number }).code).toBe(0);
    // The command is still waiting here, because its delay is far longer than the test. The next
    // start finds it unfinished in the database.
    await stop(app);
    app = await start(dir);
    // Newest first with a page of one, so the single row is the command just sent and not an older
    // one of the same device. The token from before the restart is used again.
    const list = await app.inject({
      url: `${API_PREFIX}/operation/list?devnum=${DEVICES.dev825Alarm}&pageNum=1&pageSize=1&isAsc=desc&orderByColumn=create_time`,
      headers,
    });
    expect((list.json() as { data: { list: unknown[] } }).data.list[0]).toMatchObject({
      statusdesc: '消音',
      sendStatus: 0,
      result: -1,
    });
  });
});

describe('bucket signing secret', () => {
  test('made at first start, kept in the folder for its owner only, the same on the next start, never printed', async () => {
    vi.stubEnv('OSS_ACCESS_KEY_SECRET', '');
    const dir = freshDir();
    const app = await start(dir);
    const secret = settingsOf(app).ossAccessKeySecret;
    expect(secret.length).toBeGreaterThanOrEqual(32);
    const file = join(dir, 'bucket-secret');
    expect(readFileSync(file, 'utf8').trim()).toBe(secret);
    // The mask drops the file type bits that stat also reports: 0o100600 & 0o777 is 0o600, read
    // and write for the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(startupNotesOf(app).join('\n')).toContain(file);
    expect(startupNotesOf(app).join('\n')).not.toContain(secret);
    await stop(app);
    // The first server has to be stopped before this start, which must read the secret back from
    // the folder instead of making a new one.
    expect(settingsOf(await start(dir)).ossAccessKeySecret).toBe(secret);
  });

  test('a secret given in the settings is used and nothing is written', async () => {
    vi.stubEnv('OSS_ACCESS_KEY_SECRET', 'a-deployment-secret-of-some-length');
    const dir = freshDir();
    const app = await start(dir);
    expect(settingsOf(app).ossAccessKeySecret).toBe('a-deployment-secret-of-some-length');
    expect(() => statSync(join(dir, 'bucket-secret'))).toThrow();
  });
});
