/*
 * Shows the favourites in one of four forms: a loading indicator, a list of episodes, an
 * invitation to browse, or a failure panel with a retry. The hook owns the paging and request
 * state, and the screen turns its flags into the form to draw. Both "load more" and retry go back
 * into the hook, whose next state redraws the screen.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DismissibleNotice } from '@/components/DismissibleNotice';
import { EpisodeList } from '@/components/EpisodeList';
import { FailurePanel } from '@/components/FailurePanel';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useIsTablet } from '@/core/rootStore';
import { useTabScreenProps } from '@/navigation/screenProps';
import { colors } from '@/theme/colors';
import { readableWidth, spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { useFavoriteEpisodes } from './useFavoriteEpisodes';

const NOTICE = 'Clicking on the star next to an episode will add or remove it from this list of your favorites';

/** The listener's favourite episodes, eight at a time, with the host's name on each row. */
export function FavoritesScreen() {
  const { favoriteEpisodesIds, topGoTo, userData } = useTabScreenProps('Favorites');
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  // The ids go to the hook as well as to the rows: a star that takes their number from 9 to 8
  // empties the list and loads it again from the first page, so further pages must be asked for
  // anew.
  const favorites = useFavoriteEpisodes(userData, favoriteEpisodesIds);
  const { episodes, isLoading, isRefreshing, initialEpisodesLoaded, loadFailed } = favorites;

  // False while a later page is out, so the rows stay on screen and the list itself gets
  // isLoading.
  const firstLoad = !initialEpisodesLoaded && isLoading && !isRefreshing;
  // Needs an answered page: before the first answer, or after a failed reload, zero episodes
  // doesn't mean zero favourites.
  const isEmpty = episodes.length === 0 && initialEpisodesLoaded && !isLoading && !isRefreshing && !loadFailed;
  // With 8 rows shown and the second page failed this stays false; the rows remain and the list is
  // told through its failed prop.
  const failedEmpty = episodes.length === 0 && loadFailed && !isLoading;

  // At most one of the four blocks below is drawn, because a reload clears the episodes and
  // loadFailed in the same update that sets isRefreshing.
  return (
    <View style={local.screen} testID="favorites-screen">
      <ScreenHeader title="Favorites" />
      <DismissibleNotice text={NOTICE} />
      {isRefreshing || firstLoad ? (
        <View style={local.loading}>
          <LoadingIndicator />
        </View>
      ) : null}
      {episodes.length > 0 ? (
        <ScrollView style={local.list} contentContainerStyle={local.listContent} testID="favorites-list">
          <EpisodeList
            episodes={episodes}
            favoriteEpisodesIds={favoriteEpisodesIds}
            getMoreEpisodes={() => void favorites.getFavoriteEpisodes()}
            isLoading={isLoading}
            showAuthor
            showLoadMoreButton={favorites.showLoadMoreButton}
            failed={loadFailed}
          />
        </ScrollView>
      ) : null}
      {isEmpty ? (
        <View style={local.panel} testID="favorites-empty">
          <Text style={[sheet.h2, local.panelTitle]}>You currently have no favorites</Text>
          <Pressable onPress={() => topGoTo('Browse')} accessibilityRole="link" testID="favorites-browse">
            <Text style={[sheet.p, sheet.bold, local.panelLink]}>Browse Hosts &amp; Shows Now</Text>
          </Pressable>
        </View>
      ) : null}
      {failedEmpty ? (
        <FailurePanel
          message="Your favorites could not be loaded"
          onRetry={favorites.reload}
          testID="favorites-failed"
        />
      ) : null}
    </View>
  );
}

/**
 * The list and the empty panel both use flex 1 to fill the height left under the header and
 * notice.
 */
const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  loading: { minHeight: 120 },
  list: { flex: 1 },
  // On a wide window the rows stand in a centred column.
  listContent: { width: '100%', maxWidth: readableWidth, alignSelf: 'center' },
  panel: {
    flex: 1,
    backgroundColor: colors.lightBlueTwo,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.huge,
  },
  panelTitle: { color: colors.darkBlue, textAlign: 'center', marginBottom: spacing.xl },
  panelLink: { color: colors.darkBlue, textAlign: 'center' },
});
