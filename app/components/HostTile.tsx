/*
 * Draws one host as a row: a picture linking to the host's page, beside one link to an episode
 * listing for each named topic. Two topic lists feed those links and pass on different things:
 * topicInfo entries carry the topic's and the host's ids, author_topics entries only a slug and a
 * name. Both lists go through the same name filter and the same param builder. Every press ends in
 * one function, either the caller's routeTo or a move in the screen's own stack.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { useIsWideWindow } from '@/components/columnLayout';
import { Picture } from '@/components/Picture';
import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import { useStackNavigation } from '@/navigation/hooks';
import { PageLink } from '@/navigation/PageLink';
import type { EpisodeListingParams, CommonNavigatorParams } from '@/navigation/paramLists';
import type { RouteTo } from '@/navigation/screenProps';
import { moveTo } from '@/navigation/stackNavigation';
import { hostPictureUrl } from '@/service/addresses';
import { isRecord, type Host, type Topic } from '@/service/records';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

/**
 * Every listing param, the absent ones as explicit undefined: the stack merges params into an
 * episode listing it returns to, and an old host or topic id must not survive the merge.
 */
export function listingParams(params: EpisodeListingParams): {
  /**
   * Required makes each key mandatory while the value types still come from the original params. A
   * param added to EpisodeListingParams must therefore be added to the result too, or type
   * checking fails; undefined stays a legal value.
   */
  [K in keyof Required<EpisodeListingParams>]: EpisodeListingParams[K];
} {
  // With only a topicSlug and topicName given, the result still holds topicId: undefined,
  // authorId: undefined and showAuthor: false, so a merge over an earlier topicId of 7 clears it.
  // Absent and false both come out as false for showAuthor.
  return {
    topicSlug: params.topicSlug,
    topicName: params.topicName,
    topicId: params.topicId,
    authorId: params.authorId,
    showAuthor: params.showAuthor === true,
  };
}

/** The topics of a list member that are records with a name; anything else is left out. */
export function namedTopics(list: unknown): Topic[] {
  // A missing list counts as an empty one, so callers can map the result without a check.
  if (!Array.isArray(list)) return [];
  return list.filter(
    (topic): topic is Topic => isRecord(topic) && typeof topic.topic === 'string' && topic.topic !== '',
  );
}

/**
 * One topic row with its name and an arrow. PageLink gets the params as the description of its
 * target while onPress makes the actual move, so the caller has to build both from the same
 * values.
 */
function TopicLink({
  topic,
  params,
  underlined,
  onPress,
}: {
  topic: Topic;
  params: EpisodeListingParams;
  /**
   * Adds a border under the whole row; the text itself gets no underline.
   */
  underlined: boolean;
  onPress: () => void;
}) {
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  return (
    <PageLink
      page="EpisodeListing"
      params={params}
      onOpen={onPress}
      accessibilityLabel={topic.topic}
      style={({ pressed }) => [local.link, underlined && local.linkLine, pressed && local.pressed]}
    >
      <Text style={[sheet.h4, local.linkText]} numberOfLines={2}>
        {topic.topic}
      </Text>
      <Picture source={images.forward_arrow} style={local.arrow} />
    </PageLink>
  );
}

export type HostTileProps = {
  host: Host;
  /** Opens a screen in the current tab's stack; the screen's own stack when not given. */
  routeTo?: RouteTo<CommonNavigatorParams>;
};

/** One host: the square picture with the name, and the host's topic links. */
export function HostTile({ host, routeTo }: HostTileProps) {
  const navigation = useStackNavigation();
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  // On a tablet, and on any wide window, the picture keeps its square shape.
  const isWide = useIsWideWindow();
  // Either condition is enough, so a tablet keeps the square even in a narrow window. The flag
  // also aligns the row to the top, where it would otherwise stretch the picture to the height of
  // the topics.
  const square = isTablet || isWide;
  // The rest arguments arrive as a list, and its first entry is the params object that moveTo
  // takes.
  const go: RouteTo<CommonNavigatorParams> = routeTo ?? ((name, ...params) => moveTo(navigation, name, params[0]));
  const picture = hostPictureUrl(host.author_id, 'square');
  // The caption and the accessibility label use this checked name; the page params carry
  // author_name as it came.
  const name = typeof host.author_name === 'string' ? host.author_name : '';
  const slug = typeof host.author_slug === 'string' && host.author_slug !== '' ? host.author_slug : undefined;
  const topicInfo = namedTopics(host.topicInfo);
  // The two lists are not compared, so a topic found in both is drawn twice, the topicInfo one
  // first.
  const authorTopics = namedTopics(host.author_topics);

  return (
    <View style={[local.row, square && local.rowTablet]} testID={`host-tile-${host.author_id ?? 'unknown'}`}>
      <PageLink
        page="HostDetail"
        params={{ authorSlug: slug ?? '', authorName: host.author_name }}
        onOpen={() => {
          if (slug !== undefined) go('HostDetail', { authorSlug: slug, authorName: host.author_name });
        }}
        style={({ pressed }) => [
          sheet.hostLinkSummary,
          local.picture,
          square && local.pictureSquare,
          pressed && local.pressed,
        ]}
        disabled={slug === undefined}
        accessibilityLabel={name}
        testID={`host-tile-picture-${host.author_id ?? 'unknown'}`}
      >
        {picture ? (
          <Picture
            source={{ uri: picture }}
            style={local.image}
            resizeMode="cover"
            resizeMethod="resize"
            accessibilityIgnoresInvertColors
          />
        ) : null}
        <LinearGradient colors={[colors.transparent, colors.hostShade]} style={local.shade} pointerEvents="none" />
        <Text style={[sheet.h3, sheet.bold, local.name]} numberOfLines={2}>
          {name}
        </Text>
      </PageLink>
      <View style={[sheet.topicsContainer, local.topics]}>
        {topicInfo.map((topic, index) => {
          // One object serves both the link's target and the press, which keeps the two in step.
          const params = listingParams({
            topicSlug: topic.slug,
            topicName: topic.topic,
            topicId: topic.id,
            authorId: host.author_id,
          });
          // The first two rows get a line: of three topics, indexes 0 and 1 have one and index 2
          // does not. The list's length plays no part, so a single topic has its line as well.
          return (
            <TopicLink
              key={`info-${String(topic.id ?? index)}-${index}`}
              topic={topic}
              params={params}
              underlined={index < 2}
              onPress={() => go('EpisodeListing', params)}
            />
          );
        })}
        {authorTopics.map((topic, index) => {
          // The ids left out here become explicit undefined, which clears those a listing opened
          // from a topicInfo link may still hold.
          const params = listingParams({ topicSlug: topic.slug, topicName: topic.topic });
          // The index starts again at 0 for this list, and here the first three rows get a line.
          return (
            <TopicLink
              key={`author-${String(topic.id ?? index)}-${index}`}
              topic={topic}
              params={params}
              underlined={index < 3}
              onPress={() => go('EpisodeListing', params)}
            />
          );
        })}
      </View>
    </View>
  );
}

/**
 * Without the square, the picture is at least 160 high and stretches with the row. The square
 * style sets that minimum to 0 so that aspectRatio can take the height from the width.
 */
const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', paddingTop: spacing.xl, paddingBottom: spacing.xl },
  rowTablet: { alignItems: 'flex-start' },
  picture: { minHeight: 160, overflow: 'hidden', justifyContent: 'flex-end' },
  pictureSquare: { minHeight: 0, aspectRatio: 1 },
  image: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '50%' },
  name: { color: colors.white, padding: spacing.md },
  topics: { justifyContent: 'flex-start' },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: spacing.lg,
    paddingRight: spacing.md,
    paddingTop: spacing.lg,
    paddingBottom: spacing.lg,
  },
  linkLine: { borderBottomWidth: 1, borderBottomColor: colors.lightGray },
  linkText: { flex: 1, color: colors.darkBlue },
  arrow: { width: 16, height: 16, marginLeft: spacing.sm },
  pressed: { opacity: 0.8 },
});
