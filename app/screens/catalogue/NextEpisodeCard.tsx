import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { useIsTablet } from '@/core/rootStore';
import { AppUtils } from '@/service/AppUtils';
import type { NextAiring } from '@/service/records';
import { deviceZone } from '@/service/time';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { nextAiringTexts, type NextAiringTexts } from './airTimes';
import { useCalendarReminder } from './calendarReminder';

export type NextEpisodeCardProps = {
  /** A coming airing. Give the card a `key` of the airing, so that another airing gets its own texts. */
  episode: NextAiring;
};

/** A coming airing in the phone's zone, with the button that puts it into the phone's calendar. */
export function NextEpisodeCard({ episode }: NextEpisodeCardProps) {
  const isTablet = useIsTablet();
  const [texts, setTexts] = useState<NextAiringTexts | null | 'loading'>('loading');
  const [listenerZone, setListenerZone] = useState<string | undefined>(undefined);
  const reminder = useCalendarReminder(episode, { listenerZone });
  const sheet = TypeStyles.getSheet(isTablet);

  useEffect(() => {
    let shown = true;
    const workOut = (zone: unknown) => {
      if (!shown) return;
      setListenerZone(typeof zone === 'string' ? zone : undefined);
      setTexts(nextAiringTexts(episode, zone, deviceZone()));
    };
    AppUtils.getUserData().then(
      (user) => workOut(user ? user.timezone : undefined),
      () => workOut(undefined),
    );
    return () => {
      shown = false;
    };
    // Worked out once; a different airing comes with a different key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (texts === 'loading') {
    return (
      <View style={local.card} testID="next-episode-card">
        <Text style={[sheet.p, local.text]}>Loading...</Text>
      </View>
    );
  }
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
