/** In a browser the alert role itself is announced as it appears: nothing to add. */
export function announce(_message: string): void {}
