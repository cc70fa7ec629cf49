import { PendingScreen } from '@/screens/PendingScreen';

/** Sign-in stack screen; its form arrives with the sign-in feature. */
export function StartScreen() {
  return <PendingScreen title="Welcome" />;
}
