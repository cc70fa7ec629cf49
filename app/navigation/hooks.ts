import { useNavigation } from '@react-navigation/native';

import type { CommonNavigatorParams, StackNavigation, TabName, TabStackParams } from './paramLists';

/**
 * The navigation of the stack the calling view sits in, over the routes every tab's stack holds: for
 * the shared screens and the cards they draw (`navigateTo(useStackNavigation(), 'EpisodeDetail', { episode })`).
 */
export function useStackNavigation(): StackNavigation<CommonNavigatorParams> {
  return useNavigation<StackNavigation<CommonNavigatorParams>>();
}

/**
 * The navigation of one tab's stack, with all of that stack's routes, for a view that only that tab
 * shows (its landing screen and what it draws). The tab is named for the type; the hook does not check it.
 */
export function useTabNavigation<T extends TabName>(tab: T): StackNavigation<TabStackParams[T]> {
  void tab;
  return useNavigation<StackNavigation<TabStackParams[T]>>();
}
