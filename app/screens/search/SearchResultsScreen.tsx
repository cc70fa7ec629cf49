import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { EpisodeRow } from '@/components/EpisodeRow';
import { FailurePanel } from '@/components/FailurePanel';
import { HostTile } from '@/components/HostTile';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import { pageStyles } from '@/components/pageStyles';
import { ScreenHeader } from '@/components/ScreenHeader';
import { ShowTile } from '@/components/ShowTile';
import { useStackNavigation } from '@/navigation/hooks';
import type { CommonNavigatorParams, CommonRouteProp } from '@/navigation/paramLists';
import { useAnyTabScreenProps, useScreenProps, type RouteTo } from '@/navigation/screenProps';
import { navigateTo } from '@/navigation/stackNavigation';
import { isRecord, type Episode, type Host, type Show } from '@/service/records';
import { fetchMoreSearchEpisodes, fetchSearchResults, SEARCH_PAGE_SIZE } from '@/service/search';
import { colors } from '@/theme/colors';

import { NoResults } from './NoResults';
import { ResultSectionTabs, type ResultSection } from './ResultSectionTabs';

interface ResultsState {
  activeSection: ResultSection;
  hosts: Host[];
  shows: Show[];
  episodes: Episode[];
  isLoading: boolean;
  /** Position of the next episode page. */
  offset: number;
  isLoadingMore: boolean;
  showLoadMoreButton: boolean;
  /** The first answer failed, or the last further page did. */
  failed: 'results' | 'more' | null;
}

function initialState(): ResultsState {
  return {
    activeSection: 'hosts',
    hosts: [],
    shows: [],
    episodes: [],
    isLoading: true,
    offset: 0,
    isLoadingMore: false,
    showLoadMoreButton: false,
    failed: null,
  };
}

const SECTION_ORDER: readonly ResultSection[] = ['hosts', 'shows', 'episodes'];

/** The first of hosts, shows and episodes that holds a record, else hosts. */
function firstSectionWithResults(lists: Record<ResultSection, unknown[]>): ResultSection {
  return SECTION_ORDER.find((section) => lists[section].some(isRecord)) ?? 'hosts';
}

/** What the service found for one term: hosts, shows and episodes, the episodes page by page. */
export function SearchResultsScreen() {
  const { params } = useRoute<CommonRouteProp<'SearchResults'>>();
  const searchTerm = typeof params?.searchTerm === 'string' ? params.searchTerm : '';
  // Another term (the route's params merged by a navigate) starts afresh, with nothing of the old one's.
  return <TermResults key={searchTerm} searchTerm={searchTerm} isMenuTab={params?.isMenuTab === true} />;
}

function TermResults({ searchTerm, isMenuTab }: { searchTerm: string; isMenuTab: boolean }) {
  const navigation = useStackNavigation();
  const { favoriteEpisodesIds, topGoTo } = useScreenProps();
  const tabProps = useAnyTabScreenProps();
  const [state, setState] = useState(initialState);
  // An answer that arrives after the screen closed (or moved on to another term) is dropped.
  const mounted = useRef(true);
  const pageOut = useRef(false);
  const [attempt, setAttempt] = useState(0);
  const askAgain = useCallback(() => {
    setState((s) => ({ ...s, failed: null }));
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void fetchSearchResults(searchTerm).then((result) => {
      if (!mounted.current) return;
      if (!result.ok) {
        setState((s) => ({ ...s, failed: 'results' }));
        return;
      }
      const { hosts, shows, episodes } = result.data;
      setState((s) => ({
        ...s,
        // The first answer opens on a section that found something; an empty one only when all are.
        activeSection: s.isLoading ? firstSectionWithResults({ hosts, shows, episodes }) : s.activeSection,
        hosts,
        shows,
        episodes,
        offset: episodes.length,
        showLoadMoreButton: episodes.length >= SEARCH_PAGE_SIZE,
        isLoading: false,
        failed: null,
      }));
    });
    return () => {
      mounted.current = false;
    };
  }, [searchTerm, attempt]);

  const getMoreEpisodes = () => {
    // A second tap while a page is out would ask for the same offset twice.
    if (pageOut.current) return;
    pageOut.current = true;
    setState((s) => ({ ...s, isLoadingMore: true, failed: null }));
    void fetchMoreSearchEpisodes(searchTerm, state.offset).then((result) => {
      if (!mounted.current) return;
      pageOut.current = false;
      if (!result.ok) {
        // The same page can be asked for again.
        setState((s) => ({ ...s, isLoadingMore: false, failed: 'more' }));
        return;
      }
      const page = result.data;
      setState((s) => ({
        ...s,
        episodes: [...s.episodes, ...page],
        showLoadMoreButton: page.length >= SEARCH_PAGE_SIZE,
        offset: s.offset + SEARCH_PAGE_SIZE,
        isLoadingMore: false,
      }));
    });
  };

  const routeTo: RouteTo<CommonNavigatorParams> = (name, ...routeParams) =>
    navigateTo(navigation, name, ...routeParams);
  const tileProps = { routeTo };

  /**
   * "browse our catalog of content.": the hosts' and shows' links go back to the Browse landing screen
   * in the Browse tab's own stack; everywhere else, and for episodes, they switch to the Browse tab and
   * return it to its landing screen (the other stacks have no such screen).
   */
  const browse = (section: ResultSection) => {
    if (section !== 'episodes' && !isMenuTab && tabProps.tab === 'Browse') {
      tabProps.routeTo('BrowseIndex');
    } else {
      topGoTo('Browse', {}, true);
    }
  };

  const section = state.activeSection;
  // A member of an answer's list that is not a record (null, say) is left out, and not counted.
  const hosts = state.hosts.filter(isRecord) as Host[];
  const shows = state.shows.filter(isRecord) as Show[];
  const episodes = state.episodes.filter(isRecord) as Episode[];
  const count = { hosts: hosts.length, shows: shows.length, episodes: episodes.length };

  return (
    <View style={pageStyles.page} testID="search-results-screen">
      <ScreenHeader title={searchTerm} back={() => navigation.goBack()} testID="search-results-header" />
      {state.isLoading && state.failed === 'results' ? (
        <FailurePanel message="The search results could not be loaded" onRetry={askAgain} testID="search-failed" />
      ) : state.isLoading ? (
        <LoadingIndicator />
      ) : (
        <ScrollView contentContainerStyle={[pageStyles.column, pageStyles.content]}>
          <ResultSectionTabs
            active={section}
            counts={count}
            onSelect={(activeSection) => setState((s) => ({ ...s, activeSection }))}
          />
          {count[section] === 0 ? <NoResults browse={() => browse(section)} testID={`no-results-${section}`} /> : null}
          {section === 'hosts'
            ? hosts.map((host, at) => (
                <HostTile key={`${String(host.author_id)}:${at}`} host={host} routeTo={routeTo} />
              ))
            : null}
          {section === 'shows'
            ? shows.map((show, at) => (
                <ShowTile key={`${String(show.show_id)}:${at}`} show={show} screenProps={tileProps} />
              ))
            : null}
          {section === 'episodes' && count.episodes > 0 ? (
            <View testID="search-results-episodes">
              {episodes.map((episode, at) => (
                <EpisodeRow
                  key={`${String(episode.episode_id)}:${at}`}
                  episode={episode}
                  favoriteEpisodesIds={favoriteEpisodesIds}
                />
              ))}
              {state.isLoadingMore ? (
                <View style={local.more}>
                  <LoadingIndicator />
                </View>
              ) : state.failed === 'more' ? (
                <FailurePanel
                  message="More episodes could not be loaded"
                  onRetry={getMoreEpisodes}
                  compact
                  testID="search-more-failed"
                />
              ) : state.showLoadMoreButton ? (
                <AppButton
                  text="Load More Episodes"
                  btnStyle="purple"
                  textColor={colors.white}
                  action={getMoreEpisodes}
                  testID="search-load-more"
                />
              ) : null}
            </View>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

const local = StyleSheet.create({
  more: { minHeight: 120 },
});
