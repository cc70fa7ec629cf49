import { PendingScreen } from '@/screens/PendingScreen';

/** The shows screen; its content arrives with its own feature. */
export function ShowListingScreen() {
  return <PendingScreen title="Shows" />;
}
