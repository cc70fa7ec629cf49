import { PendingScreen } from '@/screens/PendingScreen';

/** The episode screen; its content arrives with its own feature. */
export function EpisodeDetailScreen() {
  return <PendingScreen title="Episode" />;
}
