import { maskRequest, maskSecrets } from './logMask';
import type { RequestRecord } from '../wire/requestRecord';

export type Violation = {
  time: string;
  method: string;
  path: string;
  query: string;
  problem: string;
};

// Bounded so a long demo session cannot grow without end; the oldest go first.
const MAX_ENTRIES = 5000;

function push<T>(list: T[], ...items: T[]): void {
  list.push(...items);
  if (list.length > MAX_ENTRIES) list.splice(0, list.length - MAX_ENTRIES);
}

/** Requests seen and protocol violations found, for the test hooks. */
export class RequestLog {
  private seenList: RequestRecord[] = [];
  private violationList: Violation[] = [];

  addSeen(record: RequestRecord): void {
    push(this.seenList, maskRequest(record).record);
  }

  /** Records the problems of one request, secrets masked; the violations as recorded. */
  addViolations(record: RequestRecord, problems: readonly string[]): Violation[] {
    const { record: masked, secrets } = maskRequest(record);
    const { time, method, path, query } = masked;
    const violations = problems.map((problem) => ({
      time,
      method,
      path,
      query,
      problem: maskSecrets(problem, secrets),
    }));
    push(this.violationList, ...violations);
    return violations;
  }

  seen(): RequestRecord[] {
    return [...this.seenList];
  }

  violations(): Violation[] {
    return [...this.violationList];
  }

  clearSeen(): number {
    const n = this.seenList.length;
    this.seenList = [];
    return n;
  }

  clearViolations(): number {
    const n = this.violationList.length;
    this.violationList = [];
    return n;
  }
}
