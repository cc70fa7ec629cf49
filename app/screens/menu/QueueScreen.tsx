/*
 * Draws the play queue and lets the listener reorder or empty it, keeping keyboard and screen
 * reader focus in a sensible place while rows shift. The list itself lives in the queue store: a
 * press notes what is about to change, calls the store, and the store's new list redraws the page.
 * An effect on that list then reads the note, finds the right button in a map of refs and focuses
 * it. The note must be written before the store is called. `QueueButton` is exported for the
 * history page too.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PlayedOrProgress } from '@/components/EpisodeQueueActions';
import { clearQueue, moveInQueue, removeFromQueue, useQueue } from '@/core/queue';
import { episodeKey } from '@/core/resumeRules';
import { useIsTablet } from '@/core/rootStore';
import { useStackNavigation } from '@/navigation/hooks';
import { PageLink } from '@/navigation/PageLink';
import { navigateTo } from '@/navigation/stackNavigation';
import { announce } from '@/platform/dialogs/announcer';
import type { Episode } from '@/service/records';
import { colors } from '@/theme/colors';
import { fontFamilies } from '@/theme/fonts';
import { spacing } from '@/theme/spacing';
import { TypeStyles, typeSize } from '@/theme/TypeStyles';

import { askToClear, ListPage } from './ListPage';

function titleOf(episode: Episode): string {
  // Falls back to `title` when `episode_title` is null or undefined; an empty string is kept.
  const title = episode.episode_title ?? episode.title;
  return typeof title === 'string' ? title : '';
}

/** A small outlined button of the Queue and Listening History pages. */
export function QueueButton({
  text,
  onPress,
  disabled = false,
  testID,
  focusRef,
}: {
  text: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
  /**
   * A callback ref: React calls it with the view when the button is drawn and with null when it
   * goes away.
   */
  focusRef?: (node: View | null) => void;
}) {
  return (
    <Pressable
      ref={focusRef}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={spacing.xs}
      style={({ pressed }) => [styles.button, disabled && styles.disabled, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/** Moves focus to a control that a change drew anew (the web's elements and the phone's views alike). */
function focusNode(node: View | null | undefined): void {
  // Does nothing when the node is missing or has no `focus` method, so callers need not check
  // first.
  (node as unknown as { focus?: () => void } | null | undefined)?.focus?.();
}

/**
 * The Queue: the episodes that play when the one playing ends, first to last, each with "Move Up",
 * "Move Down" and "Remove from Queue"; "Clear Queue" empties it after a confirmation.
 */
export function QueueScreen() {
  const navigation = useStackNavigation();
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  const episodes = useQueue();
  // After a move, the focus follows the episode that moved (its same button, or the other one at an
  // end); after a removal it goes to the removal of the episode that took its place.
  const buttons = useRef(new Map<string, View | null>());
  // A ref and not state, since noting a change must not cause a draw. A move is remembered by
  // episode id, because its index is about to change; a removal by index, because its episode will
  // be gone.
  const changedLast = useRef<{ kind: 'move'; id: number; by: -1 | 1 } | { kind: 'remove'; index: number } | null>(null);
  useEffect(() => {
    const change = changedLast.current;
    // Empty on the first draw and when the queue changes by other means, such as an episode
    // ending; the focus is then left where it is.
    if (!change) return;
    // Cleared before acting, so the next change of the list does not repeat this one.
    changedLast.current = null;
    if (change.kind === 'remove') {
      // Removing the last of three leaves two: min(2, 1) is 1, so the new last episode is chosen.
      // Removing the sole episode gives min(0, -1), which is -1; nothing is found there and no
      // focus moves.
      const taken = episodes[Math.min(change.index, episodes.length - 1)];
      if (taken) focusNode(buttons.current.get(`${episodeKey(taken)}-remove`));
      return;
    }
    const at = episodes.findIndex((episode) => episodeKey(episode) === change.id);
    // The episode may have left the queue in the meantime; there is no button to focus then.
    if (at < 0) return;
    // A button at the end of the list is disabled and cannot hold focus, so the opposite one takes
    // over. Moving up from index 1 to 0 makes `atEnd` true and picks "down"; moving down from 0 to
    // 1 of three keeps "down".
    const atEnd = change.by === -1 ? at === 0 : at === episodes.length - 1;
    const direction = change.by === -1 ? (atEnd ? 'down' : 'up') : atEnd ? 'up' : 'down';
    focusNode(buttons.current.get(`${change.id}-${direction}`));
    // `at` counts from 0 and the rows from 1, so index 0 of three is announced as "Moved to 1 of
    // 3".
    announce(`Moved to ${at + 1} of ${episodes.length}`);
  }, [episodes]);

  // Announces nothing itself: the new position is known once the changed list has come back to the
  // effect.
  const move = (id: number, by: -1 | 1) => {
    changedLast.current = { kind: 'move', id, by };
    moveInQueue(id, by);
  };
  // `index` is the row's place before the removal, which is where the following episode will stand
  // afterwards.
  const remove = (id: number, index: number, title: string) => {
    changedLast.current = { kind: 'remove', index };
    removeFromQueue(id);
    announce(`${title} removed from the Queue`);
  };
  const confirmClear = () => askToClear('Clear Queue', 'Remove every episode from the Queue?', clearQueue);

  return (
    <ListPage
      title="Queue"
      name="queue"
      empty={
        episodes.length === 0
          ? {
              title: 'Your Queue is empty',
              text:
                'To line up what to hear next, choose "Add to Queue" or "Play Next" on an episode, its page or the ' +
                'player. When an episode ends, the first one here plays on.',
            }
          : null
      }
    >
      <View style={styles.top}>
        <Text style={[sheet.p, styles.count]} testID="queue-count">
          {episodes.length === 1 ? '1 episode' : `${episodes.length} episodes`}, first plays next
        </Text>
        <QueueButton text="Clear Queue" onPress={confirmClear} testID="queue-clear" />
      </View>
      <View role="list">
        {episodes.map((episode, index) => {
          // Also the first half of the ref names, such as `12-up`, which the effect above builds
          // in the same way; a change to one needs the other. React attaches refs before it runs
          // effects, so the map already holds the redrawn buttons by then.
          const id = episodeKey(episode) ?? -1;
          const title = titleOf(episode);
          return (
            <View role="listitem" key={id} style={styles.item} testID={`queue-item-${id}`}>
              <PageLink
                page="EpisodeDetail"
                params={{ episode }}
                onOpen={() => navigateTo(navigation, 'EpisodeDetail', { episode })}
                style={({ pressed }) => [styles.body, pressed && styles.pressed]}
                testID={`queue-open-${id}`}
              >
                <Text style={[sheet.h4, styles.position]}>{`${index + 1}.`}</Text>
                <View style={styles.texts}>
                  <Text style={[sheet.h3, sheet.bold, styles.title]}>{title}</Text>
                  {episode.author_name ? (
                    <Text style={[sheet.h4, styles.host]} numberOfLines={1}>
                      {episode.author_name}
                    </Text>
                  ) : null}
                  <PlayedOrProgress episodeId={id} testID={`queue-progress-${id}`} />
                </View>
              </PageLink>
              <View style={styles.controls}>
                <QueueButton
                  text="Move Up"
                  disabled={index === 0}
                  onPress={() => move(id, -1)}
                  focusRef={(node) => buttons.current.set(`${id}-up`, node)}
                  testID={`queue-up-${id}`}
                />
                <QueueButton
                  text="Move Down"
                  disabled={index === episodes.length - 1}
                  onPress={() => move(id, 1)}
                  focusRef={(node) => buttons.current.set(`${id}-down`, node)}
                  testID={`queue-down-${id}`}
                />
                <QueueButton
                  text="Remove from Queue"
                  onPress={() => remove(id, index, title)}
                  focusRef={(node) => buttons.current.set(`${id}-remove`, node)}
                  testID={`queue-remove-${id}`}
                />
              </View>
            </View>
          );
        })}
      </View>
    </ListPage>
  );
}

/**
 * `position` is as wide as the left margin of `controls`, which lines the buttons up under the
 * title.
 */
const styles = StyleSheet.create({
  top: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
  },
  count: { color: colors.darkGray, marginRight: spacing.md },
  item: {
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGray,
  },
  body: { flexDirection: 'row', alignItems: 'flex-start' },
  position: { color: colors.darkGray, width: spacing.huge },
  texts: { flex: 1 },
  title: { color: colors.darkBlue },
  host: { color: colors.darkGray, marginTop: spacing.xs, marginBottom: spacing.xs },
  controls: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing.md, marginLeft: spacing.huge },
  button: {
    borderWidth: 1,
    borderColor: colors.darkBlue,
    borderRadius: 14,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    marginRight: spacing.sm,
    marginBottom: spacing.xs,
  },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
  buttonText: {
    color: colors.darkBlue,
    fontFamily: fontFamilies.regular,
    fontSize: typeSize(13),
    lineHeight: typeSize(17),
  },
});
