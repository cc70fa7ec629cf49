/**
 * What a signed-in start does not draw before Home's first paint: the other tabs' screens (and the
 * pages every tab can open), the player's views and the sign-in forms. In the web build it is a chunk
 * of its own, asked for right after Home's first paint (the player layer draws a frame later) or when
 * a form is opened on the start screen; on a phone it is part of the one bundle.
 */
export { BrowseIndexScreen } from '@/screens/catalogue/BrowseIndexScreen';
export { EpisodeDetailScreen } from '@/screens/catalogue/EpisodeDetailScreen';
export { EpisodeListingScreen } from '@/screens/catalogue/EpisodeListingScreen';
export { HostDetailScreen } from '@/screens/catalogue/HostDetailScreen';
export { HostListingScreen } from '@/screens/catalogue/HostListingScreen';
export { ShowDetailScreen } from '@/screens/catalogue/ShowDetailScreen';
export { ShowListingScreen } from '@/screens/catalogue/ShowListingScreen';
export { FavoritesScreen } from '@/screens/favourites/FavoritesScreen';
export { AboutScreen } from '@/screens/menu/AboutScreen';
export { DownloadsScreen } from '@/screens/menu/DownloadsScreen';
export { ListeningHistoryScreen } from '@/screens/menu/ListeningHistoryScreen';
export { MenuScreen } from '@/screens/menu/MenuScreen';
export { QueueScreen } from '@/screens/menu/QueueScreen';
export { SupportScreen } from '@/screens/menu/SupportScreen';
export { ScheduleScreen } from '@/screens/schedule/ScheduleScreen';
export { SearchResultsScreen } from '@/screens/search/SearchResultsScreen';
export { SearchScreen } from '@/screens/search/SearchScreen';
export { PlayerLayer } from '@/player/PlayerLayer';
export { SignInStack } from '@/navigation/SignInStack';
