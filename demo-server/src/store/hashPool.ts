import { Worker } from 'node:worker_threads';

import { LIMITS, type HashingLimits } from '../wire/limits';

// Password hashing on threads of its own. On the thread pool that Node's
// file reads share, a flood of sign-ins (each within every limit) kept the
// photos and the app's files waiting for seconds; here it takes a few
// threads, and the waiting hashes take turns by who asked (a stranger's
// address, a known account), so a flood from some does not hold a right
// sign-in from another for the length of the whole queue; and the accounts'
// own askers have a share of the line and of the threads that strangers
// cannot take.

export type ScryptJob = {
  password: string;
  salt: Buffer;
  n: number;
  r: number;
  p: number;
  keyLength: number;
};

/** The derived key; null when the pool was too busy to take the job or the job failed. */
export type ScryptResult = Buffer | null;

const WORKER_CODE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, n, r, p, keyLength }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, { N: n, r, p, maxmem: 256 * n * r + 1048576 });
    parentPort.postMessage({ id, key });
  } catch {
    parentPort.postMessage({ id, key: null });
  }
});
`;

type Waiting = { job: ScryptJob; done: (key: ScryptResult) => void };

/**
 * Who a hash is for. `known`: an account's own (a sign-in from an address
 * the account has signed in from, a password change on a live key), in the
 * line `line` of that account; otherwise a stranger's, in the line of its
 * address.
 */
export type Asker = { line: string; known: boolean };

/** The lines of one kind of asker, taking turns; the first is the one that waited longest. */
class Lines {
  readonly queues = new Map<string, Waiting[]>();
  count = 0;

  constructor(public cap: number) {}

  add(line: string, waiting: Waiting, capEach: number): boolean {
    const queue = this.queues.get(line) ?? [];
    if (this.count >= this.cap || queue.length >= capEach) return false;
    queue.push(waiting);
    this.queues.set(line, queue);
    this.count += 1;
    return true;
  }

  /** The next of the line whose turn it is; that line goes to the back. */
  take(): Waiting | undefined {
    const first = this.queues.entries().next().value as [string, Waiting[]] | undefined;
    if (first === undefined) return undefined;
    const [line, queue] = first;
    const next = queue.shift();
    this.queues.delete(line);
    if (queue.length > 0) this.queues.set(line, queue);
    if (next !== undefined) this.count -= 1;
    return next;
  }
}

class HashPool {
  private readonly idle: Worker[] = [];
  private readonly workers: Worker[] = [];
  private readonly known: Lines;
  private readonly strangers: Lines;
  // Known askers and strangers take the threads in turn while both wait: a
  // flood of strangers leaves the owners of accounts half the threads.
  private knownNext = true;
  private readonly running = new Map<number, (key: ScryptResult) => void>();
  private nextId = 0;

  constructor(private limits: HashingLimits) {
    this.known = new Lines(limits.waitingKnown);
    this.strangers = new Lines(limits.waiting);
  }

  setLimits(limits: HashingLimits): void {
    this.limits = limits;
    this.known.cap = limits.waitingKnown;
    this.strangers.cap = limits.waiting;
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_CODE, { eval: true });
    worker.on('message', ({ id, key }: { id: number; key: Uint8Array | null }) => {
      this.running.get(id)?.(key === null ? null : Buffer.from(key));
      this.running.delete(id);
      // An idle thread never keeps the process alive.
      worker.unref();
      this.idle.push(worker);
      this.pump();
    });
    worker.on('error', () => {
      // A worker that failed is replaced; the jobs it held fail.
      for (const [id, done] of this.running) {
        done(null);
        this.running.delete(id);
      }
      this.workers.splice(this.workers.indexOf(worker), 1);
    });
    this.workers.push(worker);
    return worker;
  }

  run(job: ScryptJob, by: Asker): Promise<ScryptResult> {
    const lines = by.known ? this.known : this.strangers;
    return new Promise((done) => {
      if (!lines.add(by.line, { job, done }, this.limits.waitingEach)) {
        done(null);
        return;
      }
      this.pump();
    });
  }

  private takeNext(): Waiting | undefined {
    const [first, second] = this.knownNext
      ? [this.known, this.strangers]
      : [this.strangers, this.known];
    const next = first.take() ?? second.take();
    this.knownNext = !this.knownNext;
    return next;
  }

  private pump(): void {
    while (this.known.count + this.strangers.count > 0) {
      const worker =
        this.idle.pop() ?? (this.workers.length < this.limits.threads ? this.spawn() : null);
      if (worker === null) return;
      const next = this.takeNext();
      if (next === undefined) {
        this.idle.push(worker);
        return;
      }
      const id = (this.nextId += 1);
      this.running.set(id, next.done);
      worker.ref();
      worker.postMessage({ id, ...next.job, salt: new Uint8Array(next.job.salt) });
    }
  }
}

let pool: HashPool | null = null;
let limits: HashingLimits = { ...LIMITS.hashing };

/**
 * The hashing limits of this process (the threads taken when the pool starts;
 * the lines' bounds at once): the bench's load server, whose many accounts
 * all sign in from one address, and tests that fill the lines.
 */
export function setHashingLimits(changes: Partial<HashingLimits>): void {
  limits = { ...limits, ...changes };
  pool?.setLimits(limits);
}

/** Derives a password's key on the hashing threads, in turn with others who asked. */
export function scryptOnPool(job: ScryptJob, by: Asker): Promise<ScryptResult> {
  pool ??= new HashPool(limits);
  return pool.run(job, by);
}
