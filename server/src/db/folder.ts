import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { openDb, isSeeded, type Db } from './open.ts';

/** A reason the server cannot start on its data folder; main.ts prints it and exits. */
export class StartupError extends Error {}

const LOCK = 'server.lock';
const SECRET = 'bucket-secret';

/**
 * Whether the process runs. A process killed with -9 whose parent has not yet collected it
 * (a zombie) still answers signals, but has ended: it holds no file and writes nothing.
 */
function pidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
  return !zombie(pid);
}

/** Linux tells a process's state in /proc; elsewhere a process that answers counts as running. */
function zombie(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (name) state ...": the name may hold spaces and parentheses, the state follows the last ")"
    const state = stat
      .slice(stat.lastIndexOf(')') + 1)
      .trim()
      .charAt(0);
    return state === 'Z' || state === 'X';
  } catch {
    return false;
  }
}

/**
 * Takes the data folder for this server: a lock file holding the pid. A lock left by a process
 * that no longer runs is taken over. Answers the release function.
 */
export function lockDataDir(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, LOCK);
  for (let tries = 0; tries < 3; tries++) {
    try {
      writeFileSync(file, `${process.pid}\n`, { flag: 'wx' });
      return () => {
        try {
          if (readFileSync(file, 'utf8').trim() === String(process.pid)) unlinkSync(file);
        } catch {
          // already gone
        }
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    const holder = Number.parseInt(readFileSync(file, 'utf8').trim(), 10);
    if (Number.isInteger(holder) && holder > 0 && pidAlive(holder)) {
      const who = holder === process.pid ? `本进程（${holder}）中的另一个服务` : `进程 ${holder} `;
      throw new StartupError(
        `数据目录 ${dataDir} 正由${who}使用（锁文件 ${file}），同一数据目录只能运行一个服务。` +
          `请先停止该进程，或用 DATA_DIR 指定另一个数据目录；若该进程并非本服务，删除锁文件后再启动。`,
      );
    }
    rmSync(file, { force: true });
  }
  throw new StartupError(`无法取得数据目录 ${dataDir} 的锁文件 ${file}`);
}

function damaged(file: string, detail: string): StartupError {
  return new StartupError(
    `数据库文件已损坏：${file}（${detail}）。请先把该文件（连同同名的 -wal、-shm 文件）移到别处留存，` +
      `或用 --reset 启动以删除它并重新写入演示数据。`,
  );
}

/**
 * Opens the database file of the data folder. `reset` removes it first. A file that exists is
 * checked (quick_check) and never seeded over: only a file this call created gets demo data.
 */
export function openDataFile(file: string, reset: boolean, seed: (db: Db) => void): Db {
  if (reset) for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
  const existed = existsSync(file);
  if (existed && statSync(file).size === 0) {
    throw new StartupError(
      `数据库文件为空（0 字节）：${file}，可能在写入时被中断。没有重新写入演示数据；` +
        `请用 --reset 启动以重新写入，或把该文件移走。`,
    );
  }
  if (existed) checkExisting(file);
  const db = openDb(file);
  if (!existed) seed(db);
  return db;
}

/** Reads an existing file without changing it: intact, and holding complete demo data. */
function checkExisting(file: string): void {
  let complete: boolean;
  try {
    const raw = new Database(file, { fileMustExist: true });
    try {
      const rows = raw.pragma('quick_check') as { quick_check: string }[];
      const first = rows[0]?.quick_check ?? '';
      if (first !== 'ok') throw damaged(file, first || '检查未通过');
      const hasMeta = raw.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
      complete = hasMeta !== undefined && isSeeded(raw);
    } finally {
      raw.close();
    }
  } catch (e) {
    if (e instanceof Database.SqliteError) throw damaged(file, e.message);
    throw e;
  }
  if (!complete) {
    throw new StartupError(
      `数据库文件 ${file} 中没有完整的演示数据（可能写入时被中断，或不是本服务的文件），没有覆盖它。` +
        `请用 --reset 启动以重新写入，或把该文件移走。`,
    );
  }
}

export interface BucketSecret {
  secret: string;
  /** Where it came from, for the start-up lines; never the secret itself. */
  note: string;
}

/**
 * The bucket signing secret: the setting when given; else one generated at first start and kept
 * in the data folder, readable by its owner only. An in-memory server makes one of its own.
 */
export function bucketSecret(setting: string | undefined, dataDir: string | null): BucketSecret {
  if (setting) return { secret: setting, note: '存储桶签名密钥：使用设置 OSS_ACCESS_KEY_SECRET' };
  const fresh = () => randomBytes(30).toString('base64url');
  if (!dataDir) return { secret: fresh(), note: '存储桶签名密钥：本次运行随机生成（不保存）' };
  const file = join(dataDir, SECRET);
  mkdirSync(dataDir, { recursive: true });
  try {
    const secret = fresh();
    writeFileSync(file, `${secret}\n`, { flag: 'wx', mode: 0o600 });
    return {
      secret,
      note: `存储桶签名密钥：未设置 OSS_ACCESS_KEY_SECRET，已随机生成并保存在 ${file}（仅本用户可读）`,
    };
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 16) {
    throw new StartupError(`存储桶签名密钥文件 ${file} 内容无效；请删除该文件后重新启动，将重新生成。`);
  }
  return { secret, note: `存储桶签名密钥：未设置 OSS_ACCESS_KEY_SECRET，使用 ${file} 中保存的密钥` };
}
