import { PendingScreen } from '@/screens/PendingScreen';

/** The favorites screen; its content arrives with its own feature. */
export function FavoritesScreen() {
  return <PendingScreen title="Favorites" />;
}
