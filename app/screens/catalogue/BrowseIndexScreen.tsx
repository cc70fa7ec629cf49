import { PendingScreen } from '@/screens/PendingScreen';

/** The browse screen; its content arrives with its own feature. */
export function BrowseIndexScreen() {
  return <PendingScreen title="Browse" />;
}
