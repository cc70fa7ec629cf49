import { PendingScreen } from '@/screens/PendingScreen';

/** The show screen; its content arrives with its own feature. */
export function ShowDetailScreen() {
  return <PendingScreen title="Show" />;
}
