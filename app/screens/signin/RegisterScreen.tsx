import { PendingScreen } from '@/screens/PendingScreen';

/** Sign-in stack screen; its form arrives with the sign-in feature. */
export function RegisterScreen() {
  return <PendingScreen title="Register" />;
}
