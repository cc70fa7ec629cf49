/*
 * Lists the played episodes with a spoken-style time for each, inside the shared `ListPage` frame.
 * The entries come from the history store through `useHistory`, and clearing goes back to that
 * store after a question, which brings the page to its empty text. `lastPlayedText` takes the
 * current time and zone as arguments and keeps no state, so its wording can be checked with fixed
 * values.
 */
import { StyleSheet, Text, View } from 'react-native';

import { PlayedOrProgress } from '@/components/EpisodeQueueActions';
import { clearHistory, useHistory } from '@/core/history';
import { episodeKey } from '@/core/resumeRules';
import { useIsTablet } from '@/core/rootStore';
import { useStackNavigation } from '@/navigation/hooks';
import { PageLink } from '@/navigation/PageLink';
import { navigateTo } from '@/navigation/stackNavigation';
import { calendarDaysBetween, deviceZone, formatInZone } from '@/service/time';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { askToClear, ListPage } from './ListPage';
import { QueueButton } from './QueueScreen';

/** "Last played today at 9:05 am", "... yesterday at ...", "... on March 3, 2027 at ...", in the phone's zone. */
export function lastPlayedText(playedAt: number, now: Date, zone: string = deviceZone()): string {
  // `playedAt` is a timestamp in milliseconds, as `Date` expects.
  const instant = new Date(playedAt);
  const time = formatInZone(instant, zone, 'h:mm a');
  // Both moments are compared in the same zone as the time text, so day and hour agree. The count
  // is of calendar days: an episode played at 11:30 pm and looked at 40 minutes later counts as 1,
  // "yesterday".
  const days = calendarDaysBetween(instant, now, zone);
  // Any count other than 0 or 1 gets the full date, a negative one included, as when the device's
  // clock was set back.
  const day = days === 0 ? 'today' : days === 1 ? 'yesterday' : `on ${formatInZone(instant, zone, 'MMMM D, YYYY')}`;
  // If the time could not be formatted the whole line is left empty, not cut off after "at".
  return time === '' ? '' : `Last played ${day} at ${time}`;
}

/**
 * The Listening History: the episodes played, newest first, each with when it was last played and
 * its played mark or progress; a tap opens its page. "Clear History" empties it after a confirmation.
 */
export function ListeningHistoryScreen() {
  const navigation = useStackNavigation();
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  // Drawn in the order the store gives; nothing is sorted here.
  const entries = useHistory();
  // Taken once per draw, so all rows are measured against the same moment.
  const now = new Date();
  // `clearHistory` is handed over uncalled; it runs when the confirming button is pressed.
  const confirmClear = () =>
    askToClear(
      'Clear History',
      'Remove every episode from your Listening History? This cannot be undone.',
      clearHistory,
    );

  return (
    <ListPage
      title="Listening History"
      name="history"
      empty={
        entries.length === 0
          ? { title: 'No episodes yet', text: 'The archived episodes you play show here, the one played last first.' }
          : null
      }
    >
      <View style={styles.top}>
        <QueueButton text="Clear History" onPress={confirmClear} testID="history-clear" />
      </View>
      <View role="list">
        {entries.map((entry) => {
          // `episodeKey` may give no key; -1 keeps `id` a number for the row's key, its test names
          // and the progress lookup.
          const id = episodeKey(entry.episode) ?? -1;
          const { episode } = entry;
          return (
            <View role="listitem" key={id} style={styles.item} testID={`history-item-${id}`}>
              <PageLink
                page="EpisodeDetail"
                params={{ episode }}
                onOpen={() => navigateTo(navigation, 'EpisodeDetail', { episode })}
                style={({ pressed }) => [styles.body, pressed && styles.pressed]}
                testID={`history-open-${id}`}
              >
                <Text style={[sheet.h3, sheet.bold, styles.title]}>{episode.episode_title ?? ''}</Text>
                {episode.author_name ? (
                  <Text style={[sheet.h4, styles.host]} numberOfLines={1}>
                    {episode.author_name}
                  </Text>
                ) : null}
                <Text style={[sheet.h4, styles.when]} testID={`history-when-${id}`}>
                  {lastPlayedText(entry.playedAt, now)}
                </Text>
                <PlayedOrProgress episodeId={id} testID={`history-progress-${id}`} />
              </PageLink>
            </View>
          );
        })}
      </View>
    </ListPage>
  );
}

/**
 * The padding sits on the link and not on the item, so the whole row takes the tap.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.xl, paddingVertical: spacing.lg },
  item: { borderBottomWidth: 1, borderBottomColor: colors.lightGray },
  body: { paddingHorizontal: spacing.xl, paddingVertical: spacing.lg },
  pressed: { opacity: 0.7 },
  title: { color: colors.darkBlue },
  host: { color: colors.darkGray, marginTop: spacing.xs },
  when: { color: colors.darkGray, marginTop: spacing.xs, marginBottom: spacing.xs },
});
