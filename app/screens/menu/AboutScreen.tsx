import { PendingScreen } from '@/screens/PendingScreen';

/** The about screen; its content arrives with its own feature. */
export function AboutScreen() {
  return <PendingScreen title="About" />;
}
