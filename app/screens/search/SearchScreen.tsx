/*
 * Lets the listener submit a term or pick a stored one, and opens the results screen with it. The
 * recent list lives in the local store; the state here is a copy that changes at once on a save or
 * removal and is replaced by the stored list when the write answers. A change counter guards that
 * copy against the slower first read. Read and write failures are logged and leave the list on
 * screen as it is.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { heading } from '@/components/heading';
import { pageStyles } from '@/components/pageStyles';
import { Picture } from '@/components/Picture';
import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import { useStackNavigation } from '@/navigation/hooks';
import { PageLink } from '@/navigation/PageLink';
import type { CommonRouteProp } from '@/navigation/paramLists';
import { navigateTo } from '@/navigation/stackNavigation';
import { logFailure } from '@/service/ContentService';
import { readRecentSearches, removeRecentSearch, saveRecentSearch, withRecentSearch } from '@/service/LocalStore';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { SearchBar } from './SearchBar';

/** Where the listener types a term or picks one of the six recent ones (oldest at the top). */
export function SearchScreen() {
  const navigation = useStackNavigation();
  const { params } = useRoute<CommonRouteProp<'Search'>>();
  // Anything but true becomes null, which the results screen treats like false because it compares
  // with true.
  const isMenuTab = params?.isMenuTab === true ? true : null;
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  const [recentSearches, setRecentSearches] = useState<string[]>([]);
  const mounted = useRef(true);
  // Counts the listener's changes, so that the first read cannot undo one made before it answered.
  const changes = useRef(0);

  useEffect(() => {
    // Needed when the effect runs a second time on the same ref, as under React's Strict Mode,
    // after the cleanup has set it to false.
    mounted.current = true;
    // Remembers the count at the time of asking. If the listener submits a term while the read is
    // out, the count goes from 0 to 1, the two no longer match, and the older stored list is
    // dropped.
    const before = changes.current;
    readRecentSearches().then(
      (stored) => {
        if (mounted.current && changes.current === before && stored.length > 0) setRecentSearches(stored);
      },
      (error: unknown) => logFailure('get recent searches err', error),
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Shows the list as the store now holds it, once a change has been written. */
  const follow = (written: Promise<string[]>, tag: string) => {
    // A failed write is logged and nothing is rolled back, so the list keeps the change already
    // made on screen.
    written.then(
      (stored) => {
        if (mounted.current) setRecentSearches(stored);
      },
      (error: unknown) => logFailure(tag, error),
    );
  };

  // Submitting a term and tapping a recent one both end here. A tapped one comes directly, without
  // saveSearchTerm, so its place in the list does not change.
  const openResults = (searchTerm: string) => {
    navigateTo(navigation, 'SearchResults', { searchTerm, isMenuTab });
  };

  const saveSearchTerm = (term: string) => {
    // Counted before the write starts, so a first read that answers from now on is ignored.
    changes.current += 1;
    // Shows the new term without waiting for the store; the list that the write gives back then
    // takes its place.
    setRecentSearches((list) => withRecentSearch(list, term));
    follow(saveRecentSearch(term), 'save recent search err');
    openResults(term);
  };

  const search = (term: string) => {
    // Just the empty text is stopped. A term of spaces is not equal to it, so it is saved and
    // searched like any other.
    if (term === '') return;
    saveSearchTerm(term);
  };

  // The position is that of the row on screen, and the same number goes to the store. The list
  // shown and the list stored must therefore keep the same order, or another term would be
  // removed. Going by position rather than by text also takes out one row at most.
  const removeSearchTerm = (position: number) => {
    changes.current += 1;
    setRecentSearches((list) => list.filter((_, at) => at !== position));
    follow(removeRecentSearch(position), 'remove recent search err');
  };

  return (
    <View style={pageStyles.page} testID="search-screen">
      {/* The search field is the page; its name is still the page's one heading for screen readers. */}
      <Text {...heading(1)} style={local.pageName}>
        Search
      </Text>
      <SearchBar back={() => navigation.goBack()} search={search} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[pageStyles.column, pageStyles.content]}>
        {recentSearches.length > 0 ? (
          <View testID="recent-searches">
            <Text {...heading(2)} style={[sheet.h3, local.heading]}>
              Your Recent Searches
            </Text>
            {recentSearches.map((term, position) => (
              <View key={`${position}:${term}`} style={local.row} testID={`recent-search-${position}`}>
                <PageLink
                  page="SearchResults"
                  params={{ searchTerm: term, isMenuTab }}
                  onOpen={() => openResults(term)}
                  accessibilityLabel={`Search for ${term}`}
                  style={local.term}
                >
                  <Text style={[sheet.p, local.termText]} numberOfLines={1}>
                    {term}
                  </Text>
                </PageLink>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Remove ${term} from recent searches`}
                  testID={`recent-search-remove-${position}`}
                  onPress={() => removeSearchTerm(position)}
                  style={local.remove}
                >
                  <Picture source={images.ex_gray} style={local.removeIcon} />
                </Pressable>
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The page name is shrunk to one clipped pixel rather than hidden with display: none, which would
 * take it from screen readers too.
 */
const local = StyleSheet.create({
  // Out of sight, in the accessibility tree.
  pageName: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden' },
  heading: { color: colors.darkGray, marginTop: spacing.xxxl, marginBottom: spacing.md, marginHorizontal: spacing.xl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGray,
    marginHorizontal: spacing.xl,
  },
  term: { flex: 1, paddingVertical: spacing.lg },
  termText: { color: colors.darkBlue },
  remove: { padding: spacing.lg },
  removeIcon: { width: 16, height: 16 },
});
