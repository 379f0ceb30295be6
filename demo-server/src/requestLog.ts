import type { RequestRecord } from './requestRecord';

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

// Tests read what was sent, but even a test log keeps no password: the
// values of the two password fields are masked, the field order stays.
const PASSWORD_FIELD = /("(?:password|UserPasswordLama)"\s*:\s*)"(?:[^"\\]|\\.)*"/g;

export function maskPasswords(body: string): string {
  return body.replace(PASSWORD_FIELD, '$1"[masked]"');
}

/** Requests seen and protocol violations found, for the test hooks. */
export class RequestLog {
  private seenList: RequestRecord[] = [];
  private violationList: Violation[] = [];

  addSeen(record: RequestRecord): void {
    push(
      this.seenList,
      record.body === undefined ? record : { ...record, body: maskPasswords(record.body) },
    );
  }

  addViolations(record: RequestRecord, problems: readonly string[]): void {
    const { time, method, path, query } = record;
    push(
      this.violationList,
      ...problems.map((problem) => ({ time, method, path, query, problem })),
    );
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
