/*
 * Draws a pressable card for a show and opens that show's page with the whole record as its param.
 * The same record goes to `PageLink` as params and to `navigateTo` when the link opens, so both
 * lead to the same show. The stack to open it on comes from the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Picture } from '@/components/Picture';
import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import { PageLink } from '@/navigation/PageLink';
import type { CommonNavigatorParams, StackNavigation } from '@/navigation/paramLists';
import { navigateTo } from '@/navigation/stackNavigation';
import type { Show } from '@/service/records';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { ShowPicture, useAirTimeLine } from './ShowPicture';

export type ShowLinkCardProps = {
  /** The show as its own page answers it. Give the card a `key` of the show to work its air time out again. */
  show: Show;
  /**
   * The stack the show page is opened on. The card takes it as a prop and does not look one up
   * with a hook.
   */
  navigation: StackNavigation<CommonNavigatorParams>;
};

/** The "From" card: the episode's show and its weekly air time; opens the show's page. */
export function ShowLinkCard({ show, navigation }: ShowLinkCardProps) {
  const isTablet = useIsTablet();
  // Worked out at the first render alone. If a mounted card went from show A to show B, the title
  // and picture would become B's while this line stayed A's, which is why a `key` of the show
  // matters.
  const airTime = useAirTimeLine(show);
  const sheet = TypeStyles.getSheet(isTablet);
  return (
    <PageLink
      page="ShowDetail"
      params={{ show }}
      onOpen={() => navigateTo(navigation, 'ShowDetail', { show })}
      testID="show-link-card"
      style={({ pressed }) => [local.card, pressed ? local.pressed : null]}
    >
      <ShowPicture show={show} size={isTablet ? local.pictureTablet : local.picture} />
      <View style={local.texts}>
        <Text style={[sheet.h4, local.from]}>From</Text>
        <Text style={[sheet.h3, sheet.bold, local.title]}>{show.title ?? ''}</Text>
        <Text style={[sheet.h5, local.airTime]} testID="show-link-air-time">
          {airTime}
        </Text>
      </View>
      <Picture source={images.forward_arrow} style={local.arrow} />
    </PageLink>
  );
}

/**
 * The picture and the arrow have fixed sizes and `texts` takes the width left between them, so a
 * long title wraps and does not push the arrow out.
 */
const local = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: spacing.xl,
    marginRight: spacing.xl,
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.lightGray,
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.8 },
  picture: { width: 64, height: 64 },
  pictureTablet: { width: 96, height: 96 },
  texts: { flex: 1, marginLeft: spacing.lg },
  from: { color: colors.darkGray },
  title: { color: colors.darkBlue },
  airTime: { color: colors.darkGray, marginTop: spacing.xs },
  arrow: { width: 20, height: 20 },
});
