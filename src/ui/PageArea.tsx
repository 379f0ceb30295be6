import { useMemo } from 'react';

import { PageView } from '../platform/PageView';
import { useAppContext } from './services';

/** The whole-screen page view of the page screens, with the server's reachability probe. */
export function PageArea({ uri }: { uri: string }) {
  const { server, settings } = useAppContext().services;
  const sites = useMemo(
    () => [settings.serverUrl, settings.campusUrl, settings.jobsUrl],
    [settings.serverUrl, settings.campusUrl, settings.jobsUrl],
  );
  return <PageView uri={uri} probe={server.probePage} sites={sites} testID="page-view" />;
}
