import { PendingScreen } from '@/screens/PendingScreen';

/** The hosts screen; its content arrives with its own feature. */
export function HostListingScreen() {
  return <PendingScreen title="Hosts" />;
}
