import type { Model } from './model';

/**
 * The models of the screens on the stack, one per route entry. A model lives
 * exactly as long as its route: a component that React unmounts and mounts
 * again (effects replayed in development, a screen kept in an activity) finds
 * the same open model, and the model closes only when its route has left the
 * stack.
 */
export class ScreenModels {
  private readonly live = new Map<string, Model<object>>();

  /** The model of the route entry `routeKey`, built by `create` the first time. */
  obtain<M extends Model<object>>(routeKey: string, create: () => M): M {
    const existing = this.live.get(routeKey);
    if (existing !== undefined && !existing.isClosed) return existing as M;
    const model = create();
    this.live.set(routeKey, model);
    return model;
  }

  /** Closes and forgets the model of every route entry that is no longer on the stack. */
  retain(routeKeys: readonly string[]): void {
    const onStack = new Set(routeKeys);
    for (const [key, model] of this.live) {
      if (onStack.has(key)) continue;
      this.live.delete(key);
      model.close();
    }
  }

  get size(): number {
    return this.live.size;
  }
}
