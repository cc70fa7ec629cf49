/*
 * Draws the two listening controls, speed and sleep timer, as pill buttons that unfold a row of
 * choices. Both follow one pattern: local state holds whether the row is open, while the value
 * itself lives outside, in the root store or the sleep timer module, and comes back in through a
 * hook. A tap on a choice writes outward first and then folds the row, so no copy of the rate or
 * the time left is kept here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PLAYBACK_RATES, setPlaybackRate } from '@/core/listening';
import { useRootState } from '@/core/rootStore';
import { AppUtils } from '@/service/AppUtils';
import { colors } from '@/theme/colors';
import { fontFamilies } from '@/theme/fonts';
import { spacing } from '@/theme/spacing';
import { typeSize } from '@/theme/TypeStyles';

import { keyShortcutProps, useKeyShortcut } from './keyboardShortcuts';
import { cancelSleepTimer, sleepChoicesFor, startSleepTimer, useSleepTimerLeft } from './sleepTimer';

/** "1.5x", "0.75x", "1x". */
export function rateText(rate: number): string {
  // The number's own string form is used without rounding, so 1.10 reads "1.1x".
  return `${rate}x`;
}

/**
 * One pill for openers, choices and cancel. `label` is the accessible name and `text` is what is
 * drawn, so the two may differ. `selected` drives both the accessibility state and the inverted
 * colours, which keeps what is announced in step with what is seen.
 */
function Chip({
  label,
  text,
  onPress,
  selected = false,
  testID,
  shortcut,
}: {
  label: string;
  text: string;
  onPress: () => void;
  selected?: boolean;
  testID?: string;
  shortcut?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      hitSlop={spacing.xs}
      style={[styles.chip, selected ? styles.chipSelected : null]}
      testID={testID}
      {...keyShortcutProps(shortcut)}
    >
      <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{text}</Text>
    </Pressable>
  );
}

/** The speed of archived episodes: the speed now, and a tap shows the speeds to choose from. */
export function PlaybackSpeedControl() {
  // Read from the store, so a rate changed elsewhere also updates the opener's text and the marked
  // choice.
  const rate = useRootState((s) => s.playbackRate);
  const [open, setOpen] = useState(false);
  const slower = useKeyShortcut('slower');
  // The opener carries both keys in one string, joined by a space; if either is missing, neither
  // is passed on.
  const faster = useKeyShortcut('faster');
  return (
    <View style={styles.group}>
      {/* The visible text is part of the name, so a listener who says what they see reaches it. */}
      <Chip
        label={`Playback Speed ${rateText(rate)}`}
        text={`Speed ${rateText(rate)}`}
        onPress={() => setOpen((now) => !now)}
        selected={open}
        testID="playback-speed"
        shortcut={slower && faster ? `${slower} ${faster}` : undefined}
      />
      {open ? (
        <View style={styles.choices} testID="playback-speed-choices">
          {PLAYBACK_RATES.map((choice) => (
            <Chip
              key={choice}
              label={rateText(choice)}
              text={rateText(choice)}
              selected={choice === rate}
              onPress={() => {
                setPlaybackRate(choice);
                setOpen(false);
              }}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The sleep timer: its choices (the end of the episode for an archived one), and while it runs, the time left on it and a cancel. */
export function SleepTimerControl({ isLiveStream }: { isLiveStream: boolean }) {
  const left = useSleepTimerLeft();
  const [open, setOpen] = useState(false);
  // Compared with null and not tested for truth: at 0 left the timer still counts as running, and
  // its time and cancel stay drawn.
  const running = left !== null;
  return (
    <View style={styles.group}>
      <Chip
        label="Sleep timer"
        text="Sleep timer"
        onPress={() => setOpen((now) => !now)}
        selected={open}
        testID="sleep-timer"
      />
      {open ? (
        <View style={styles.choices} testID="sleep-timer-choices">
          {sleepChoicesFor(isLiveStream).map((choice) => (
            <Chip
              key={choice.label}
              label={choice.label}
              text={choice.label}
              onPress={() => {
                startSleepTimer(choice);
                // Folding the choices does not hide the time left, because that row depends on
                // `running` and not on `open`.
                setOpen(false);
              }}
            />
          ))}
        </View>
      ) : null}
      {running ? (
        <View style={styles.running}>
          <Text style={styles.left} testID="sleep-timer-left">
            {AppUtils.formatMilliseconds(left)}
          </Text>
          <Chip
            label="Cancel sleep timer"
            text="Cancel"
            onPress={() => {
              cancelSleepTimer();
              // Cancel can be pressed while the choices are unfolded, so they are folded here as
              // well.
              setOpen(false);
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `chipSelected` and `chipTextSelected` belong together: the fill turns white, and without the
 * dark text the wording would be white on white.
 */
const styles = StyleSheet.create({
  group: { alignItems: 'center', marginHorizontal: spacing.sm },
  choices: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: spacing.sm },
  chip: {
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 16,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    margin: spacing.xs,
  },
  chipSelected: { backgroundColor: colors.white },
  chipText: { color: colors.white, fontFamily: fontFamilies.regular, fontSize: typeSize(14) },
  chipTextSelected: { color: colors.darkGray },
  running: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  left: { color: colors.white, fontFamily: fontFamilies.regular, fontSize: typeSize(14), marginRight: spacing.xs },
});
