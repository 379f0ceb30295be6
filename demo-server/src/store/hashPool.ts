import { Worker } from 'node:worker_threads';

import { LIMITS } from '../wire/limits';

// Password hashing on threads of its own. On the thread pool that Node's
// file reads share, a flood of sign-ins (each within every limit) kept the
// photos and the app's files waiting for seconds; here it takes a few
// threads, and the waiting hashes take turns by who asked (an address, a
// key), so a flood from some does not hold a right sign-in from another for
// the length of the whole queue.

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

class HashPool {
  private readonly idle: Worker[] = [];
  private readonly workers: Worker[] = [];
  private readonly queues = new Map<string, Waiting[]>();
  private readonly running = new Map<number, (key: ScryptResult) => void>();
  private waiting = 0;
  private nextId = 0;

  constructor(
    private readonly size: number,
    private readonly maxWaiting: number,
    private readonly maxWaitingEach: number,
  ) {}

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

  run(job: ScryptJob, by: string): Promise<ScryptResult> {
    const queue = this.queues.get(by) ?? [];
    if (this.waiting >= this.maxWaiting || queue.length >= this.maxWaitingEach) {
      return Promise.resolve(null);
    }
    return new Promise((done) => {
      queue.push({ job, done });
      this.queues.set(by, queue);
      this.waiting += 1;
      this.pump();
    });
  }

  private pump(): void {
    while (this.waiting > 0) {
      const worker = this.idle.pop() ?? (this.workers.length < this.size ? this.spawn() : null);
      if (worker === null) return;
      // The first in line is the asker who waited longest for a turn; after
      // its turn it goes to the back of the line.
      const [by, queue] = this.queues.entries().next().value as [string, Waiting[]];
      const next = queue.shift();
      this.queues.delete(by);
      if (queue.length > 0) this.queues.set(by, queue);
      if (next === undefined) continue;
      this.waiting -= 1;
      const id = (this.nextId += 1);
      this.running.set(id, next.done);
      worker.ref();
      worker.postMessage({ id, ...next.job, salt: new Uint8Array(next.job.salt) });
    }
  }
}

let pool: HashPool | null = null;
let waitingEachAsker: number = LIMITS.hashing.waitingEach;

/**
 * Hashes one asker may have in line, for a process whose many accounts all
 * come from one address (the bench's load server); taken by the pool when it
 * is first used.
 */
export function setHashesWaitingPerAsker(count: number): void {
  waitingEachAsker = count;
}

/** Derives a password's key on the hashing threads, in turn with others who asked. */
export function scryptOnPool(job: ScryptJob, by: string): Promise<ScryptResult> {
  const { threads, waiting } = LIMITS.hashing;
  pool ??= new HashPool(threads, Math.max(waiting, waitingEachAsker), waitingEachAsker);
  return pool.run(job, by);
}
