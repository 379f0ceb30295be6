import type { ServerClient, ServerResult } from '../server/client';
import { deferred, type Deferred } from './deferred';

type Method = keyof ServerClient;
type Answer<M extends Method> = ReturnType<ServerClient[M]> extends Promise<infer R> ? R : never;

const FORGOTTEN: readonly Method[] = ['saveRegisterId', 'logout'];

/**
 * A server client whose every awaited request stays open until the test
 * answers it with `respond`, oldest first, so a test decides the order in
 * which answers arrive.
 */
export class FakeServer {
  readonly calls: { method: Method; args: unknown[] }[] = [];
  private readonly open = new Map<Method, Deferred<unknown>[]>();

  readonly client: ServerClient = new Proxy({} as ServerClient, {
    get: (_target, name) => {
      const method = name as Method;
      return (...args: unknown[]) => {
        this.calls.push({ method, args });
        if (FORGOTTEN.includes(method)) return undefined;
        const answer = deferred<unknown>();
        const queue = this.open.get(method) ?? [];
        queue.push(answer);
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
    next.resolve(result);
  }
}
