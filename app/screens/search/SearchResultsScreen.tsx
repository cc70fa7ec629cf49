import { PendingScreen } from '@/screens/PendingScreen';

/** The search results screen; its content arrives with its own feature. */
export function SearchResultsScreen() {
  return <PendingScreen title="Search Results" />;
}
