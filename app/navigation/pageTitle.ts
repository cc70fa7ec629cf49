import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/**
 * Names the screen after the record it shows, once that is known (an episode's title, a host's name):
 * the browser's document title becomes "<name> · Quorvale Radio". Until then, or for a record without
 * a name, the screen keeps the title its stack gave it.
 */
export function useRecordTitle(name: unknown): void {
  const navigation = useNavigation();
  const title = typeof name === 'string' ? name.trim() : '';
  useEffect(() => {
    if (title !== '') navigation.setOptions({ title });
  }, [navigation, title]);
}
