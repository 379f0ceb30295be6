import { createRoot } from 'react-dom/client';

/** Evaluates the page's renderer, the largest module of the start, in a step of its own. */
export function loadRenderer(): void {
  void createRoot;
}
