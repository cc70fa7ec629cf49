/*
 * Shows whether an episode was heard and lets the listener queue it or change its played mark. The
 * queue position and the played flag come from hooks, and presses call the queue and played
 * modules directly. playNext and addToQueue return an outcome at once, which tell turns into a
 * dialog or an announcement; marking as played or unplayed passes through no such step. Both
 * exported components read the flag with useIsPlayed, so the mark and the button's wording rest on
 * the same source.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EpisodeKeptProgress } from '@/components/KeptProgress';
import { markPlayed, markUnplayed, useIsPlayed } from '@/core/played';
import { addToQueue, playNext, useQueuedIndex, type QueueOutcome } from '@/core/queue';
import { MAX_QUEUED, queueableEpisode } from '@/core/queueRules';
import { alerts } from '@/platform/dialogs/alerts';
import { announce } from '@/platform/dialogs/announcer';
import { EndpointTable } from '@/service/EndpointTable';
import { wholeNumber, type Episode } from '@/service/records';
import { colors } from '@/theme/colors';
import { fontFamilies } from '@/theme/fonts';
import { spacing } from '@/theme/spacing';
import { typeSize } from '@/theme/TypeStyles';

/** Light: on a white row or page; dark: on the player's picture. */
export type QueueActionsTone = 'light' | 'dark';

/**
 * The ?? moves on to title only when episode_title is null or undefined. An empty episode_title
 * therefore gives "The episode", even if title has text.
 */
function titleOf(episode: Episode): string {
  const title = episode.episode_title ?? episode.title;
  return typeof title === 'string' && title !== '' ? title : 'The episode';
}

/** Tells the listener what a queue control did: a full queue in a dialog, the rest to a screen reader. */
function tell(outcome: QueueOutcome, episode: Episode, done: string): void {
  // Only 'full' and 'queued' get an answer; any other outcome ends here without a message.
  if (outcome === 'full') {
    // The number in the message comes from MAX_QUEUED, so the wording follows the constant when it
    // changes.
    alerts.show(
      'Queue Full',
      `The queue holds ${MAX_QUEUED} episodes at most. Remove one from the Queue before adding another.`,
      [],
    );
  } else if (outcome === 'queued') {
    // The phrase in done continues the title, as in "Morning plays next", so it must start with
    // lower case and bring no leading space.
    announce(`${titleOf(episode)} ${done}`);
  }
}

/**
 * The visible text doubles as the accessibility label, so a button whose text switches, such as
 * the played one, is also read with its new wording.
 */
function ActionButton({
  text,
  onPress,
  tone,
  testID,
}: {
  text: string;
  onPress: () => void;
  tone: QueueActionsTone;
  testID?: string;
}) {
  const dark = tone === 'dark';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      hitSlop={spacing.xs}
      style={({ pressed }) => [styles.button, dark ? styles.buttonDark : styles.buttonLight, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={[styles.buttonText, dark ? styles.textDark : styles.textLight]}>{text}</Text>
    </Pressable>
  );
}

/**
 * "Played" for an episode the listener has heard, otherwise the thin bar of its kept position (or
 * nothing when there is none).
 */
export function PlayedOrProgress({
  episodeId,
  tone = 'light',
  testID,
}: {
  /**
   * Accepts the record's raw id: EpisodeRow passes episode_id without turning it into a whole
   * number first.
   */
  episodeId: unknown;
  tone?: QueueActionsTone;
  testID?: string;
}) {
  const played = useIsPlayed(episodeId);
  // The played flag wins over a kept position, so an episode with both shows "Played" and no bar.
  // The bar gets testID unchanged, while the mark adds "-played" to it.
  if (!played) return <EpisodeKeptProgress episodeId={episodeId} testID={testID} />;
  return (
    <Text
      style={[styles.mark, tone === 'dark' ? styles.textDark : styles.markLight]}
      testID={`${testID ?? 'episode'}-played`}
    >
      Played
    </Text>
  );
}

/**
 * The queue and played controls of an archived episode: "Play Next", "Add to Queue" and "Mark as
 * Played" / "Mark as Unplayed", with "In Queue" while it is lined up. Nothing for the live stream or
 * an episode without audio.
 */
export function EpisodeQueueActions({ episode, tone = 'light' }: { episode: Episode; tone?: QueueActionsTone }) {
  // May be undefined here and still goes to both hooks, because they have to run before the early
  // return.
  const id = wholeNumber(episode.episode_id);
  const queuedAt = useQueuedIndex(id);
  const played = useIsPlayed(id);
  // An episode without a readable id loses the whole row, the played button included, since marks
  // and test ids are keyed by it. The check also narrows id to a number for the callbacks below.
  if (id === undefined || !queueableEpisode(episode, EndpointTable.liveFeed)) return null;
  const dark = tone === 'dark';
  // queuedAt counts from 0 and is negative when the episode is not lined up, so the first in line
  // reads "In Queue: 1". The two queue buttons stay in place while it is queued, so playNext and
  // addToQueue can be called for an episode already in the queue.
  return (
    <View style={styles.row} testID={`queue-actions-${id}`}>
      <ActionButton
        text="Play Next"
        tone={tone}
        onPress={() => tell(playNext(episode), episode, 'plays next')}
        testID={`queue-play-next-${id}`}
      />
      <ActionButton
        text="Add to Queue"
        tone={tone}
        onPress={() => tell(addToQueue(episode), episode, 'added to the end of the Queue')}
        testID={`queue-add-${id}`}
      />
      <ActionButton
        text={played ? 'Mark as Unplayed' : 'Mark as Played'}
        tone={tone}
        onPress={() => (played ? markUnplayed(id) : markPlayed(id))}
        testID={`mark-played-${id}`}
      />
      {queuedAt >= 0 ? (
        <Text style={[styles.status, dark ? styles.textDark : styles.statusLight]} testID={`queued-mark-${id}`}>
          {`In Queue: ${queuedAt + 1}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * On the dark tone buttons, mark and status share textDark; on the light one each has its own
 * colour: blue, green and dark gray.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: spacing.sm },
  button: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    marginRight: spacing.sm,
    marginBottom: spacing.sm,
  },
  buttonLight: { borderColor: colors.darkBlue },
  buttonDark: { borderColor: colors.white },
  pressed: { opacity: 0.7 },
  buttonText: { fontFamily: fontFamilies.regular, fontSize: typeSize(13), lineHeight: typeSize(17) },
  textLight: { color: colors.darkBlue },
  textDark: { color: colors.white },
  status: {
    fontFamily: fontFamilies.regular,
    fontSize: typeSize(13),
    lineHeight: typeSize(17),
    marginBottom: spacing.sm,
  },
  statusLight: { color: colors.darkGray },
  mark: { fontFamily: fontFamilies.bold, fontSize: typeSize(13), lineHeight: typeSize(17) },
  markLight: { color: colors.green },
});
