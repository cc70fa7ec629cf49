/*
 * Draws a titled row of host cards that scrolls sideways, each card linking to that host's page.
 * Members that fail the record check are dropped before drawing, so the card code tests single
 * fields and not the member itself. The picture address, slug and topics can each be missing on
 * their own, and the card is still drawn. Only a missing slug turns a card's link off.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { CarouselRow } from '@/components/CarouselRow';
import { heading } from '@/components/heading';
import { Picture } from '@/components/Picture';
import { useIsTablet } from '@/core/rootStore';
import { useStackNavigation } from '@/navigation/hooks';
import { PageLink } from '@/navigation/PageLink';
import { navigateTo } from '@/navigation/stackNavigation';
import { hostPictureUrl } from '@/service/addresses';
import { isRecord, type FeaturedHost } from '@/service/records';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

/** The names of a featured host's topics, joined by ", ". */
export function topicsLine(host: FeaturedHost): string {
  // A topic list that is missing or not an array gives an empty line; the card still shows the
  // host's name.
  if (!Array.isArray(host.topicInfo)) return '';
  // Unusable entries become '' and are removed before the join, so they leave no stray separator:
  // topics named "Love", 5, "" and "Work" give "Love, Work".
  return host.topicInfo
    .map((topic) => (isRecord(topic) && typeof topic.topic === 'string' ? topic.topic : ''))
    .filter((name) => name !== '')
    .join(', ');
}

export type HostStripProps = {
  title: string;
  hosts: readonly FeaturedHost[];
  /**
   * The line below the strip is drawn unless this is true.
   */
  noBottomBorder?: boolean;
};

/** A titled, sideways-scrolling strip of square featured-host cards. */
export function HostStrip({ title, hosts, noBottomBorder = false }: HostStripProps) {
  const navigation = useStackNavigation();
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  // The index used below counts kept cards, not places in hosts: when the first member is dropped,
  // the second host gets index 0. The cast changes only the type, which is why fields are still
  // tested with typeof.
  const cards = hosts.filter(isRecord) as FeaturedHost[];
  return (
    <View style={[local.strip, !noBottomBorder && local.border]} testID="host-strip">
      <Text {...heading(2)} style={[sheet.h2, local.title]}>
        {title}
      </Text>
      <CarouselRow contentContainerStyle={local.row}>
        {cards.map((host, index) => {
          const picture = hostPictureUrl(host.author_id, 'square');
          // An empty slug counts as missing, so one test against undefined covers both cases from
          // here on.
          const slug = typeof host.slug === 'string' && host.slug !== '' ? host.slug : undefined;
          return (
            <PageLink
              key={`${String(host.id ?? 'x')}-${index}`}
              page="HostDetail"
              params={{ authorSlug: slug ?? '', authorName: host.name }}
              disabled={slug === undefined}
              onOpen={() => {
                // Repeats the condition behind disabled: it narrows slug to a string for the
                // params, and no host page opens without a slug even if onOpen runs.
                if (slug !== undefined)
                  navigateTo(navigation, 'HostDetail', { authorSlug: slug, authorName: host.name });
              }}
              testID={`host-strip-card-${String(host.id ?? index)}`}
              style={({ pressed }) => [sheet.hostLink, local.card, pressed && local.pressed]}
            >
              {picture ? (
                <Picture source={{ uri: picture }} style={local.image} resizeMode="cover" resizeMethod="resize" />
              ) : null}
              <LinearGradient
                colors={[colors.transparent, colors.hostShade]}
                style={local.shade}
                pointerEvents="none"
              />
              <View style={local.caption}>
                <Text style={[sheet.h3, sheet.bold, local.white]} numberOfLines={2}>
                  {host.name}
                </Text>
                <Text style={[sheet.h5, local.white]} numberOfLines={2}>
                  {topicsLine(host)}
                </Text>
              </View>
            </PageLink>
          );
        })}
      </CarouselRow>
    </View>
  );
}

/**
 * Picture and shade are positioned absolutely and take no room, so the caption alone sits in the
 * card's flow, pushed to the bottom by flex-end.
 */
const local = StyleSheet.create({
  strip: { paddingTop: spacing.xxxl, paddingBottom: spacing.xxxl, backgroundColor: colors.white },
  border: { borderBottomWidth: 1, borderBottomColor: colors.lightGray },
  title: { color: colors.darkBlue, marginLeft: spacing.xl, marginBottom: spacing.lg },
  // Room above the cards for a focused card's ring (the row cuts off what lies outside it).
  row: { paddingRight: spacing.md, paddingTop: spacing.xs, paddingBottom: spacing.md },
  card: { overflow: 'hidden', justifyContent: 'flex-end' },
  image: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '60%' },
  caption: { padding: spacing.lg },
  white: { color: colors.white },
  pressed: { opacity: 0.8 },
});
