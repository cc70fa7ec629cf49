/*
 * Lays topics out two by two as picture tiles that link to the episode listing. Entries that are
 * not records are dropped first, the rest are cut into rows, and each topic is turned into listing
 * params used by its tile. The tile size comes from the column width, not from the pictures.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { useColumnWidth } from '@/components/columnLayout';
import { heading } from '@/components/heading';
import { listingParams } from '@/components/HostTile';
import { Picture } from '@/components/Picture';
import { useIsTablet } from '@/core/rootStore';
import { useStackNavigation } from '@/navigation/hooks';
import { PageLink } from '@/navigation/PageLink';
import { navigateTo } from '@/navigation/stackNavigation';
import { topicPictureUrl } from '@/service/addresses';
import { isRecord, type Topic } from '@/service/records';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

export type TopicGridProps = {
  title: string;
  topics: readonly Topic[];
};

/** Pairs of tiles, row by row in list order; an odd last tile sits alone at the left. */
function inRows<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  // `slice` stops at the end of the list, so five items give rows of 2, 2 and 1, and an empty list
  // gives no rows.
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** A titled two-column grid of topic pictures; a tile opens the topic's episodes. */
export function TopicGrid({ title, topics }: TopicGridProps) {
  const navigation = useStackNavigation();
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  const width = useColumnWidth();
  // Half the column less 24: a width of 375 gives 163.5, so two tiles take 327 and leave 48 for
  // the row's padding and the gap. A width below 48 gives 0, not a negative size.
  const side = Math.max(0, width / 2 - 24);
  // Filtered before pairing, so a dropped entry leaves no hole in a row: the next topic moves up.
  const tiles = topics.filter(isRecord) as Topic[];
  return (
    <View style={local.grid} testID="topic-grid">
      <Text {...heading(2)} style={[sheet.h2, local.title]}>
        {title}
      </Text>
      {inRows(tiles).map((row, rowIndex) => (
        <View key={rowIndex} style={local.row} testID={`topic-row-${rowIndex}`}>
          {row.map((topic, index) => {
            // Without a picture the tile shows its own background colour under the shade.
            const picture = topicPictureUrl(topic);
            // One object serves both the link and the press handler, so they cannot open different
            // listings.
            const params = listingParams({ topicSlug: topic.slug, topicName: topic.topic, showAuthor: true });
            // With neither slug nor id, the test ID falls back to the place in the list: the
            // second tile of row 2 gets 2 * 2 + 1 = 5.
            return (
              <PageLink
                key={`${String(topic.id ?? 'x')}-${index}`}
                page="EpisodeListing"
                params={params}
                onOpen={() => navigateTo(navigation, 'EpisodeListing', params)}
                accessibilityLabel={typeof topic.topic === 'string' ? topic.topic : 'Topic'}
                testID={`topic-tile-${String(topic.slug ?? topic.id ?? rowIndex * 2 + index)}`}
                style={({ pressed }) => [local.tile, { width: side, minHeight: side }, pressed && local.pressed]}
              >
                {picture ? (
                  <Picture source={{ uri: picture }} style={local.image} resizeMode="cover" resizeMethod="resize" />
                ) : null}
                <LinearGradient
                  colors={[colors.transparent, colors.topicShade]}
                  style={local.shade}
                  pointerEvents="none"
                />
                {/* The name once, whole: it wraps, and a long name or a large type grows the tile. */}
                <Text style={[sheet.h3, sheet.bold, local.name]}>{topic.topic}</Text>
              </PageLink>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * The image and the shade are positioned absolutely and take no space, so the name alone can push
 * a tile past its minimum height.
 */
const local = StyleSheet.create({
  grid: { paddingTop: spacing.xxxl, paddingBottom: spacing.xxxl, backgroundColor: colors.white },
  title: { color: colors.darkBlue, marginLeft: spacing.xl, marginBottom: spacing.xl },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingLeft: spacing.xl,
    paddingRight: spacing.xl,
    marginBottom: spacing.xl,
  },
  tile: { borderRadius: 5, overflow: 'hidden', justifyContent: 'flex-end', backgroundColor: colors.lightBlue },
  image: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '55%' },
  name: { color: colors.white, padding: spacing.lg },
  pressed: { opacity: 0.8 },
});
