/** A phone's renderer is part of the platform: nothing to evaluate. */
export function loadRenderer(): void {}
