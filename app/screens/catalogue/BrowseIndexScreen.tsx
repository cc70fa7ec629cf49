import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { COLUMN_MAX_WIDTH } from '@/components/columnLayout';
import { FailurePanel } from '@/components/FailurePanel';
import { useLatest } from '@/components/hooks';
import { HostStrip } from '@/components/HostStrip';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import { useTabNavigation } from '@/navigation/hooks';
import { navigateTo } from '@/navigation/stackNavigation';
import { fetchFeaturedHosts, fetchTopics } from '@/service/catalogue';
import type { ServiceResult } from '@/service/ContentService';
import { colors } from '@/theme/colors';
import { TypeStyles } from '@/theme/TypeStyles';

import { LinkRow } from './LinkRow';
import { TopicGrid } from './TopicGrid';

/** One of the screen's two answers: still out, failed, or the list it brought. */
type Part<T> = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; list: T[] };

const LOADING = { kind: 'loading' } as const;

/** Asks for one list, and again on `retry`; an answer after the screen closed, or after a newer ask, is dropped. */
function usePart<T>(fetch: () => Promise<ServiceResult<T[]>>): [Part<T>, () => void] {
  const [part, setPart] = useState<Part<T>>(LOADING);
  const [attempt, setAttempt] = useState(0);
  const fetchLatest = useLatest(fetch);
  useEffect(() => {
    let current = true;
    void fetchLatest.current().then((result) => {
      if (current) setPart(result.ok ? { kind: 'loaded', list: result.data } : { kind: 'failed' });
    });
    return () => {
      current = false;
    };
  }, [attempt, fetchLatest]);
  const retry = useCallback(() => {
    setPart(LOADING);
    setAttempt((n) => n + 1);
  }, []);
  return [part, retry];
}

/**
 * The Browse tab's landing screen: featured hosts, the host and show listings, and every topic. What
 * could not be loaded is a failure panel in its place (one for the screen when both failed), which
 * asks again on "Try Again" and by itself when the connection comes back.
 */
export function BrowseIndexScreen() {
  const navigation = useTabNavigation('Browse');
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  const [hosts, retryHosts] = usePart(fetchFeaturedHosts);
  const [topics, retryTopics] = usePart(fetchTopics);
  const bothFailed = hosts.kind === 'failed' && topics.kind === 'failed';
  const retryBoth = () => {
    retryHosts();
    retryTopics();
  };

  return (
    <View style={local.page} testID="browse-index">
      <ScreenHeader title="Browse" search={() => navigateTo(navigation, 'Search')} testID="browse-header" />
      <ScrollView contentContainerStyle={local.content}>
        <View style={[sheet.innerContainer, local.column]}>
          {bothFailed ? (
            <FailurePanel message="Browse could not be loaded" onRetry={retryBoth} testID="browse-failed" />
          ) : hosts.kind === 'failed' ? (
            <FailurePanel
              message="The featured hosts could not be loaded"
              onRetry={retryHosts}
              compact
              testID="browse-hosts-failed"
            />
          ) : (
            <HostStrip title="Featured Hosts" hosts={hosts.kind === 'loaded' ? hosts.list : []} noBottomBorder />
          )}
          <LinkRow
            text="Find a Host"
            icon={images.person}
            showBorderTop
            action={() => navigateTo(navigation, 'HostListing')}
            testID="link-find-a-host"
          />
          <LinkRow
            text="Browse Shows"
            icon={images.microphone}
            action={() => navigateTo(navigation, 'ShowListing')}
            testID="link-browse-shows"
          />
          {bothFailed ? null : topics.kind === 'failed' ? (
            <FailurePanel
              message="The topics could not be loaded"
              onRetry={retryTopics}
              compact
              testID="browse-topics-failed"
            />
          ) : (
            <TopicGrid title="Explore a Topic" topics={topics.kind === 'loaded' ? topics.list : []} />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The column fills a narrow window; once the window is wider than the maximum, the column stops
 * growing and `alignItems` centres it.
 */
const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'center' },
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH },
});
