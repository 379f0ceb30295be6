import type { WatchOtherTabs } from './otherTabsTypes';

/**
 * A phone runs one instance of the app: nothing else changes its store, and
 * the session keeps no watch on it.
 */
export const watchOtherTabs: WatchOtherTabs | null = null;
