import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { EpisodeTag } from '@/components/EpisodeTag';
import { useIsTablet } from '@/core/rootStore';
import { useWhileShown } from '@/core/shownState';
import { AppUtils } from '@/service/AppUtils';
import { epochSeconds, isKnownZone, STATION_ZONE, wallClockMs } from '@/service/clock';
import type { Episode } from '@/service/records';
import { colors, shadows } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

export interface UpNextCardProps {
  episode: Episode;
  action: () => void;
  buttonText: string;
  timezoneOfReturnedData: string | undefined;
}

/** The zone the next episode's times are written in: its own, else the one the service last named. */
function zoneOf(episode: Episode, fallback: string | undefined): string {
  // Order decides: the first zone that isKnownZone accepts wins, so an unknown name in
  // episode.timezone falls through to converted_timezone, then to the fallback, and at last to
  // STATION_ZONE.
  const candidates = [episode.timezone, episode.converted_timezone, fallback];
  return candidates.find((zone) => isKnownZone(zone)) ?? STATION_ZONE;
}

/**
 * Minutes and seconds until the episode starts. Once the start has passed, and for times that cannot
 * be read, it holds at "00:00" until the next refresh brings the following episode.
 */
export function timeUntilStart(episode: Episode, fallbackZone: string | undefined, now: number): string {
  const start = wallClockMs(episode.episode_start, zoneOf(episode, fallbackZone));
  if (start === null) return AppUtils.formatMilliseconds(Number.NaN);
  return AppUtils.formatMilliseconds(epochSeconds(start) - epochSeconds(now));
}

/** The countdowns' one-second clock: it runs while a countdown in sight follows it. */
const secondFollowers = new Set<() => void>();
let secondClock: ReturnType<typeof setInterval> | null = null;

function followSeconds(onSecond: () => void): () => void {
  secondFollowers.add(onSecond);
  if (secondClock === null) {
    secondClock = setInterval(() => {
      for (const follower of [...secondFollowers]) follower();
    }, 1000);
  }
  return () => {
    secondFollowers.delete(onSecond);
    if (secondFollowers.size === 0 && secondClock !== null) {
      clearInterval(secondClock);
      secondClock = null;
    }
  };
}

/**
 * The time until the next airing starts, counted down every second: each tick redraws this text
 * alone, and only while Home is in sight (out of sight it follows no clock, and shows the time
 * left again as soon as it comes back).
 */
function Countdown({
  episode,
  timezoneOfReturnedData,
  style,
}: Pick<UpNextCardProps, 'episode' | 'timezoneOfReturnedData'> & { style: StyleProp<TextStyle> }) {
  const timeRemaining = useWhileShown(followSeconds, () => timeUntilStart(episode, timezoneOfReturnedData, Date.now()));

  return (
    <Text style={style} testID="up-next-countdown">
      {timeRemaining}
    </Text>
  );
}

/** What follows on the air, counting down to it, with the button to the full schedule. */
export function UpNextCard({ episode, action, buttonText, timezoneOfReturnedData }: UpNextCardProps) {
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);

  return (
    <View style={[sheet.innerContainer, local.card]} testID="up-next-card">
      <View style={local.panel}>
        <View style={local.left}>
          <Text style={[sheet.h4, sheet.regular, local.darkBlue]}>Up Next</Text>
          <Countdown
            episode={episode}
            timezoneOfReturnedData={timezoneOfReturnedData}
            style={[sheet.h4, sheet.regular, local.darkBlue]}
          />
        </View>
        <View style={local.divider} />
        <View style={local.right}>
          <Text style={[sheet.h4, local.darkBlue]} testID="up-next-title">
            {AppUtils.truncateString(episode.episode_title, 35)}
          </Text>
          <View style={local.hostLine}>
            <Text style={[sheet.h4, sheet.regular, local.blue]}>{episode.author_name}</Text>
            <View style={local.tag}>
              <EpisodeTag isOriginalEpisode={episode.is_original_episode} testID="up-next-tag" />
            </View>
          </View>
        </View>
      </View>
      <AppButton
        text={buttonText}
        btnStyle="purple"
        textColor={colors.white}
        action={action}
        testID="up-next-button"
        styles={local.button}
      />
    </View>
  );
}

/**
 * The button's margin and top radii are zero so that it sits flush under the panel, which rounds
 * only its upper corners.
 */
const local = StyleSheet.create({
  card: { alignSelf: 'center', width: '100%', marginTop: spacing.xl },
  panel: {
    flexDirection: 'row',
    backgroundColor: colors.lightBlueTwo,
    borderTopLeftRadius: spacing.md,
    borderTopRightRadius: spacing.md,
    boxShadow: shadows.panel,
    padding: spacing.xl,
  },
  left: { justifyContent: 'center', paddingRight: spacing.lg, minWidth: 64 },
  divider: { width: 1, backgroundColor: colors.white },
  right: { flex: 1, paddingLeft: spacing.lg, justifyContent: 'center' },
  darkBlue: { color: colors.darkBlue },
  blue: { color: colors.blue },
  hostLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: spacing.xs },
  tag: { marginLeft: spacing.md },
  button: {
    margin: 0,
    borderTopLeftRadius: 0,
    borderTopRightRadius: 0,
    boxShadow: 'none',
  },
});
