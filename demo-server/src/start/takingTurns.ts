// Requests handled per turn of the event loop while others wait.
export const REQUESTS_PER_TURN = 16;

type Handler<A extends unknown[], R> = (...args: A) => R;

/**
 * Hands requests to `handle` in the order they came, a few per turn of the
 * event loop. Node accepts new connections between turns: a turn that
 * answered every waiting request at once took so long under load that a
 * burst of new connections was accepted one per turn, the last of them only
 * after seconds, and their first requests timed out.
 */
export function takingTurns<A extends unknown[], R>(
  handle: Handler<A, R>,
  perTurn = REQUESTS_PER_TURN,
): Handler<A, Promise<Awaited<R>>> {
  const waiting: (() => void)[] = [];
  let scheduled = false;
  const nextTurn = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(() => {
      scheduled = false;
      for (const start of waiting.splice(0, perTurn)) start();
      if (waiting.length > 0) nextTurn();
    });
  };
  return async (...args: A): Promise<Awaited<R>> => {
    await new Promise<void>((start) => {
      waiting.push(start);
      nextTurn();
    });
    return await handle(...args);
  };
}
