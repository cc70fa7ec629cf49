import { PendingScreen } from '@/screens/PendingScreen';

/** The episodes screen; its content arrives with its own feature. */
export function EpisodeListingScreen() {
  return <PendingScreen title="Episodes" />;
}
