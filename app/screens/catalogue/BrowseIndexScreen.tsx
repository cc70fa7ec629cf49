import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { COLUMN_MAX_WIDTH } from '@/components/columnLayout';
import { HostStrip } from '@/components/HostStrip';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import { useTabNavigation } from '@/navigation/hooks';
import { navigateTo } from '@/navigation/stackNavigation';
import { fetchFeaturedHosts, fetchTopics } from '@/service/catalogue';
import type { FeaturedHost, Topic } from '@/service/records';
import { colors } from '@/theme/colors';
import { TypeStyles } from '@/theme/TypeStyles';

import { LinkRow } from './LinkRow';
import { TopicGrid } from './TopicGrid';

/** The Browse tab's landing screen: featured hosts, the host and show listings, and every topic. */
export function BrowseIndexScreen() {
  const navigation = useTabNavigation('Browse');
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  const [featuredHosts, setFeaturedHosts] = useState<FeaturedHost[]>([]);
  const [topics, setTopics] = useState<Topic[]>([]);

  useEffect(() => {
    let isMounted = true;
    void fetchFeaturedHosts().then((result) => {
      if (isMounted && result.ok) setFeaturedHosts(result.data);
    });
    void fetchTopics().then((result) => {
      if (isMounted && result.ok) setTopics(result.data);
    });
    return () => {
      isMounted = false;
    };
  }, []);

  return (
    <View style={local.page} testID="browse-index">
      <ScreenHeader title="Browse" search={() => navigateTo(navigation, 'Search')} testID="browse-header" />
      <ScrollView contentContainerStyle={local.content}>
        <View style={[sheet.innerContainer, local.column]}>
          <HostStrip title="Featured Hosts" hosts={featuredHosts} noBottomBorder />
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
          <TopicGrid title="Explore a Topic" topics={topics} />
        </View>
      </ScrollView>
    </View>
  );
}

const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'center' },
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH },
});
