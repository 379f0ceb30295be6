import { FailedView } from '../platform/FailedView';

/** Over a wall, a thread or a list whose read failed: the app's one failure view for data. */
export function ReadFailed({ onRetry }: { onRetry: () => void }) {
  return <FailedView kind="data" onRetry={onRetry} />;
}
