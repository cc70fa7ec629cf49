import { type ImageSourcePropType, type ImageStyle, type StyleProp, StyleSheet, Text, View } from 'react-native';

import { Picture } from '@/components/Picture';
import { useIsTablet } from '@/core/rootStore';
import { PageLink } from '@/navigation/PageLink';
import type { EpisodeListingParams } from '@/navigation/paramLists';
import type { Topic } from '@/service/records';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

/** One line of a topics box: a topic record opens its episodes; a bare name has nothing to open. */
export interface TopicLine {
  name: string;
  topic: Topic | null;
}

/**
 * The topics of a record, which come as a list of topic records or as one text of names joined by
 * "|". Entries without a name are left out.
 */
export function topicLines(topics: unknown): TopicLine[] {
  if (typeof topics === 'string') {
    return topics
      .split('|')
      .map((name) => name.trim())
      .filter((name) => name !== '')
      .map((name) => ({ name, topic: null }));
  }
  if (!Array.isArray(topics)) return [];
  return topics
    .filter(
      (topic): topic is Topic =>
        typeof topic === 'object' && topic !== null && typeof topic.topic === 'string' && topic.topic !== '',
    )
    .map((topic) => ({ name: topic.topic as string, topic }));
}

export type TopicLinksProps = {
  lines: TopicLine[];
  /** The params of the listing a topic opens (its address is made from them). */
  listing: (topic: Topic) => EpisodeListingParams;
  /** Opens that listing. */
  onOpen: (params: EpisodeListingParams) => void;
  arrow: ImageSourcePropType;
  arrowStyle?: StyleProp<ImageStyle>;
  testID?: string;
};

/** A bordered box of topic links, a thin line between them. */
export function TopicLinks({ lines, listing, onOpen, arrow, arrowStyle, testID = 'topic-links' }: TopicLinksProps) {
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  return (
    <View style={[sheet.topicsContainer, local.box]} testID={testID}>
      {lines.map((line, index) => {
        const last = index === lines.length - 1;
        const label = <Text style={[sheet.h3, sheet.bold, local.name]}>{line.name}</Text>;
        const topic = line.topic;
        if (!topic) {
          return (
            <View key={`${index}-${line.name}`} style={[local.line, last ? null : local.divider]}>
              {label}
            </View>
          );
        }
        const params = listing(topic);
        return (
          <PageLink
            key={`${index}-${line.name}`}
            page="EpisodeListing"
            params={params}
            onOpen={() => onOpen(params)}
            accessibilityLabel={line.name}
            testID={`${testID}-${index}`}
            style={({ pressed }) => [local.line, last ? null : local.divider, pressed ? local.pressed : null]}
          >
            {label}
            <Picture source={arrow} style={[local.arrow, arrowStyle]} />
          </PageLink>
        );
      })}
    </View>
  );
}

const local = StyleSheet.create({
  // Only as tall as its links: the shared box style fills the space it is given.
  box: { marginLeft: spacing.xl, flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: spacing.lg },
  divider: { borderBottomWidth: 1, borderBottomColor: colors.lightGray },
  pressed: { backgroundColor: colors.light },
  name: { color: colors.darkBlue, flexShrink: 1 },
  arrow: { width: 16, height: 16, marginLeft: spacing.md },
});
