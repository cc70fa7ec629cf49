import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { useIsTablet, useRootState } from '@/core/rootStore';
import type { NextAiring } from '@/service/records';
import { deviceZone } from '@/service/time';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { nextAiringTexts } from './airTimes';
import { useCalendarReminder } from './calendarReminder';

export type NextEpisodeCardProps = {
  /** A coming airing. Give the card a `key` of the airing, so that another airing gets its own texts. */
  episode: NextAiring;
};

/** A coming airing in the phone's zone, with the button that puts it into the phone's calendar. */
export function NextEpisodeCard({ episode }: NextEpisodeCardProps) {
  const isTablet = useIsTablet();
  // The listener's zone, as the session holds it.
  const zone = useRootState((s) => s.user?.timezone);
  const listenerZone = typeof zone === 'string' ? zone : undefined;
  const texts = useMemo(() => nextAiringTexts(episode, listenerZone, deviceZone()), [episode, listenerZone]);
  const reminder = useCalendarReminder(episode, { listenerZone });
  const sheet = TypeStyles.getSheet(isTablet);

  return (
    <View style={local.card} testID="next-episode-card">
      <Text style={[sheet.h3, sheet.bold, local.text]}>{episode.episode_title ?? ''}</Text>
      {texts ? (
        <Text style={[sheet.p, local.text]} testID="next-episode-time">
          {`${texts.episodeStartString} - ${texts.episodeEndString} ${texts.userTimeZone}`}
        </Text>
      ) : null}
      <AppButton
        text={reminder.isAdded ? 'Added to calendar' : 'Add to calendar'}
        btnStyle="purple"
        textColor={colors.white}
        testID="next-episode-calendar"
        action={reminder.addToCalendar}
        styles={local.button}
      />
    </View>
  );
}

/**
 * The button's side margins are 0 because the card's padding already insets it, and `stretch`
 * gives it the full inner width.
 */
const local = StyleSheet.create({
  card: {
    marginLeft: spacing.xl,
    marginRight: spacing.xl,
    padding: spacing.xl,
    borderRadius: 4,
    backgroundColor: colors.lightBlueTwo,
  },
  text: { color: colors.darkBlue, marginBottom: spacing.xs },
  button: { marginLeft: 0, marginRight: 0, marginBottom: 0, alignSelf: 'stretch' },
});
