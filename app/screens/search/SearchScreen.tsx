import { PendingScreen } from '@/screens/PendingScreen';

/** The search screen; its content arrives with its own feature. */
export function SearchScreen() {
  return <PendingScreen title="Search" />;
}
