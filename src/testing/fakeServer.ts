import type { ServerClient, ServerResult } from '../server/client';
import { deferred, type Deferred } from './deferred';

type Method = keyof ServerClient;
type Answer<M extends Method> = ReturnType<ServerClient[M]> extends Promise<infer R> ? R : never;

const FORGOTTEN: readonly Method[] = ['saveRegisterId', 'logout'];

type Head = (entries: unknown[]) => void;
type Open = { answer: Deferred<unknown>; head?: Head };

/**
 * A server client whose every awaited request stays open until the test
 * answers it with `respond`, oldest first, so a test decides the order in
 * which answers arrive. A list read's head, when asked for, comes only when
 * the test hands it over with `respondHead`.
 */
export class FakeServer {
  /** The values each call was given; a list head to call back is kept apart. */
  readonly calls: { method: Method; args: unknown[] }[] = [];
  private readonly open = new Map<Method, Open[]>();

  readonly client: ServerClient = new Proxy({} as ServerClient, {
    get: (_target, name) => {
      const method = name as Method;
      return (...given: unknown[]) => {
        const head = given.find((arg): arg is Head => typeof arg === 'function');
        // A head not asked for is an optional argument left out, however the caller wrote it.
        const args = given.filter((arg) => typeof arg !== 'function');
        while (args.length > 0 && args[args.length - 1] === undefined) args.pop();
        this.calls.push({ method, args });
        if (FORGOTTEN.includes(method)) return undefined;
        const answer = deferred<unknown>();
        const queue = this.open.get(method) ?? [];
        queue.push({ answer, head });
        this.open.set(method, queue);
        return answer.promise;
      };
    },
  });

  /** The calls of one method, in the order they were made. */
  sent(method: Method): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  waiting(method: Method): number {
    return this.open.get(method)?.length ?? 0;
  }

  respond<M extends Method>(method: M, result: Answer<M> & ServerResult<unknown>): void {
    const next = this.open.get(method)?.shift();
    if (next === undefined) throw new Error(`no ${method} request is waiting`);
    next.answer.resolve(result);
  }

  /** Tells the oldest open upload of `method` the share of it sent so far. */
  reportSent(method: Method, share: number): void {
    const next = this.open.get(method)?.[0];
    if (next?.head === undefined) throw new Error(`no ${method} request is watching its progress`);
    (next.head as unknown as (share: number) => void)(share);
  }

  /** Hands the oldest open read of `method` the first entries of its answer. */
  respondHead(method: Method, entries: unknown[]): void {
    const next = this.open.get(method)?.[0];
    if (next?.head === undefined) throw new Error(`no ${method} read is waiting for a head`);
    next.head(entries);
  }
}
