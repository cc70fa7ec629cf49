import { PendingScreen } from '@/screens/PendingScreen';

/** The support screen; its content arrives with its own feature. */
export function SupportScreen() {
  return <PendingScreen title="Support" />;
}
