import { PageView } from '../platform/PageView';
import { useAppContext } from './services';

/** The whole-screen page view of the page screens, with the server's reachability probe. */
export function PageArea({ uri }: { uri: string }) {
  const { server } = useAppContext().services;
  return <PageView uri={uri} probe={server.probePage} testID="page-view" />;
}
