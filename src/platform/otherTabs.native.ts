import type { WatchOtherTabs } from './otherTabsTypes';

/** A phone runs one instance of the app: no other changes its store. */
export const watchOtherTabs: WatchOtherTabs = () => () => undefined;
