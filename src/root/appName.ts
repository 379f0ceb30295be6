/** The application name the root view is registered under. */
export const appName = 'SiakadMawelu';
