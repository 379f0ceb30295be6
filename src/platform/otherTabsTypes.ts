/**
 * Calls `onChange` each time another instance of the app on this device
 * changes the store's entry `entry` (another tab of the same browser); the
 * function returned stops the reports.
 */
export type WatchOtherTabs = (entry: string, onChange: () => void) => () => void;
