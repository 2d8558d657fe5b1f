import { reportPageError } from '@/host';

/** The reply envelope of the monitoring server. `data` is whatever the server sent. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
  [extra: string]: unknown;
}

/** A successful reply: its data is what the endpoint's reader made of it. */
export type Reply<T> = Envelope<T> & { data: T };

/**
 * `syncedAt` is set when the reply is not live: the network failed and the reply kept on the
 * phone stands in; it says when that reply came from the server.
 */
export type CallResult<T> =
  { ok: true; envelope: Reply<T>; syncedAt?: number } | { ok: false; envelope?: Envelope };

/**
 * One request in flight. Awaiting it gives a result that never throws; the three
 * continuations run in the order success or failure, then completion.
 */
export class ApiCall<T> implements PromiseLike<CallResult<T>> {
  // Kept without T, so that a call of a narrower reply type is a call of a wider one.
  private readonly onOk: ((e: Reply<unknown>) => void)[] = [];
  private readonly onErr: ((e?: Envelope) => void)[] = [];
  private readonly onDone: (() => void)[] = [];
  private result: CallResult<unknown> | null = null;
  private readonly promise: Promise<CallResult<T>>;

  constructor(run: Promise<CallResult<T>>) {
    this.promise = run.then(
      (r) => this.settle(r),
      (err) => {
        reportPageError(err);
        return this.settle({ ok: false });
      },
    );
  }

  private settle(r: CallResult<T>): CallResult<T> {
    this.result = r;
    if (r.ok) this.onOk.forEach((fn) => guard(() => fn(r.envelope)));
    else this.onErr.forEach((fn) => guard(() => fn(r.envelope)));
    this.onDone.forEach((fn) => guard(fn));
    return r;
  }

  success(fn: (e: Reply<T>) => void): this {
    const r = this.result;
    if (!r) this.onOk.push(fn as (e: Reply<unknown>) => void);
    else if (r.ok) queueMicrotask(() => guard(() => fn(r.envelope as Reply<T>)));
    return this;
  }

  fail(fn: (e?: Envelope) => void): this {
    const r = this.result;
    if (!r) this.onErr.push(fn);
    else if (!r.ok) queueMicrotask(() => guard(() => fn(r.envelope)));
    return this;
  }

  complete(fn: () => void): this {
    if (!this.result) this.onDone.push(fn);
    else queueMicrotask(() => guard(fn));
    return this;
  }

  then<A = CallResult<T>, B = never>(
    ok?: ((r: CallResult<T>) => A | PromiseLike<A>) | null,
    err?: ((e: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return this.promise.then(ok, err);
  }
}

function guard(fn: () => void) {
  try {
    fn();
  } catch (err) {
    reportPageError(err);
  }
}
