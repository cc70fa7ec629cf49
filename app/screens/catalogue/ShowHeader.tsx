/*
 * Draws the top of a show's page from one show record and exports the rule that picks the host's
 * name. The tablet flag chooses both the text sheet and the picture size, so the two change
 * together. A missing title or host becomes empty text instead of an error or the word
 * "undefined".
 */
import { StyleSheet, Text, View } from 'react-native';

import { heading } from '@/components/heading';
import { useIsTablet } from '@/core/rootStore';
import type { Show } from '@/service/records';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { ShowPicture, useAirTimeLine } from './ShowPicture';

/** The host of a show: the page's own record names it `host_*`, the listings `author_*`. */
export function showHostName(show: Show): string {
  // `??` passes over null and undefined alone, so an empty `host_name` still wins over
  // `author_name`. A value that is not text gives ''.
  const name = show.host_name ?? show.author_name;
  return typeof name === 'string' ? name : '';
}

/** The show page's head: the host's picture, the show's title, its host and its weekly air time. */
export function ShowHeader({ show }: { show: Show }) {
  const isTablet = useIsTablet();
  // Kept from the first render: a header that stays mounted while `show` changes would go on
  // showing the earlier show's air time.
  const airTime = useAirTimeLine(show);
  const sheet = TypeStyles.getSheet(isTablet);
  return (
    <View style={local.row} testID="show-header">
      <ShowPicture show={show} size={isTablet ? local.pictureTablet : local.picture} />
      <View style={local.texts}>
        <Text {...heading(1)} style={[sheet.h2, local.title]} testID="show-title">
          {show.title ?? ''}
        </Text>
        <Text style={[sheet.h4, local.host]}>{showHostName(show)}</Text>
        <Text style={[sheet.h5, local.airTime]} testID="show-air-time">
          {airTime}
        </Text>
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: spacing.xl },
  picture: { width: 100, height: 100 },
  pictureTablet: { width: 180, height: 180 },
  texts: { flex: 1, marginLeft: spacing.xl },
  title: { color: colors.darkBlue },
  host: { color: colors.darkGray, marginTop: spacing.xs },
  airTime: { color: colors.darkGray, marginTop: spacing.xs },
});
