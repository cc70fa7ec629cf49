import { PendingScreen } from '@/screens/PendingScreen';

/** The home screen; its content arrives with its own feature. */
export function HomeScreen() {
  return <PendingScreen title="Home" />;
}
