import { PendingScreen } from '@/screens/PendingScreen';

/** The schedule screen; its content arrives with its own feature. */
export function ScheduleScreen() {
  return <PendingScreen title="Schedule" />;
}
