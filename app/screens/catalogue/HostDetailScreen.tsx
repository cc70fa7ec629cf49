import { PendingScreen } from '@/screens/PendingScreen';

/** The host screen; its content arrives with its own feature. */
export function HostDetailScreen() {
  return <PendingScreen title="Host" />;
}
