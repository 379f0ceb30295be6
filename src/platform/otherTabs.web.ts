import type { WatchOtherTabs } from './otherTabsTypes';
import { sealedName } from './sealedNames';

// The tabs of one browser share the sealed store: a `storage` event tells
// every other tab that an entry was written or removed (never the tab that
// did it). Its values are sealed, so the event says only that it changed; a
// cleared storage (key null) changes every entry.
export const watchOtherTabs: WatchOtherTabs | null = (entry, onChange) => {
  const name = sealedName(entry);
  const listener = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    if (event.key === null || event.key === name) onChange();
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
};
