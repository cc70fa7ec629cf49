import { Pressable, StyleSheet, Text, View } from 'react-native';

import { announce } from '@/platform/dialogs/announcer';
import { Slider } from '@/platform/dialogs/slider';
import { deviceZone } from '@/service/clock';
import { formatInZone } from '@/service/time';
import { colors } from '@/theme/colors';
import { fontFamilies } from '@/theme/fonts';
import { spacing } from '@/theme/spacing';
import { typeSize } from '@/theme/TypeStyles';

import { keyShortcutProps, useKeyShortcut } from './keyboardShortcuts';
import { useLiveAirings, useLiveAiringsLoader } from './liveAirings';
import {
  canSkipLiveBack,
  LIVE_SKIP_SECONDS,
  readLivePosition,
  seekLiveBehind,
  seekLiveToAired,
  skipLive,
  useLivePosition,
} from './livePosition';
import { airingTimes, behindText, isBehindLive, spokenBehind, startOverBehind, type Airing } from './liveWindow';

/** The slider's steps: an arrow key moves 30 s, Page Up and Page Down five minutes. */
const SLIDER_KEY_STEP = LIVE_SKIP_SECONDS;
const SLIDER_PAGE_STEP = 5 * 60;

function TextButton({
  label,
  text,
  onPress,
  testID,
  shortcut,
}: {
  label: string;
  text: string;
  onPress: () => void;
  testID?: string;
  shortcut?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
      testID={testID}
      {...keyShortcutProps(shortcut)}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/**
 * Where the listener is in the live stream's window: "Live" or how far behind, with "-30s", "Back to
 * Live" and what is on the air now, "Start Over" while the airing on the air began inside the window,
 * and the live position slider over the window. What the stream does not tell is left out.
 */
export function LiveWindowPanel() {
  useLiveAiringsLoader();
  const { onAir, next } = useLiveAirings();
  const skipShortcut = useKeyShortcut('back');
  // Redrawn when what is shown changes: the distance (as shown), the window's length, the skip and start over.
  const shown = useLivePosition((position, behind) => {
    if (!position || behind === null || !Number.isFinite(position.window)) return null;
    const startOver = startOverBehind(onAir, position);
    return `${behind}|${Math.round(position.window)}|${canSkipLiveBack(position) ? 1 : 0}|${startOver === null ? 0 : 1}`;
  });

  const times = <ProgrammeTimes onAir={onAir} next={next} />;
  if (shown === null) return times;
  const [behindPart = '0', windowPart = '0', skipPart, startOverPart] = shown.split('|');
  const behind = Number(behindPart);
  const window = Number(windowPart);
  const isBehind = behind > 0;

  // The move is said as well, since what the listener hears jumps.
  const startOver = () => {
    if (!onAir || startOverBehind(onAir, readLivePosition()) === null) return;
    if (seekLiveToAired(onAir.startMs)) announce(`From the start of ${onAir.title}`);
  };
  const backToLive = () => {
    if (seekLiveBehind(0)) announce('Back to live');
  };

  return (
    <View testID="live-window">
      <View style={styles.row} testID="live-behind">
        {skipPart === '1' ? (
          <TextButton
            label={`Back ${LIVE_SKIP_SECONDS} seconds`}
            text={`-${LIVE_SKIP_SECONDS}s`}
            onPress={() => skipLive('back')}
            shortcut={skipShortcut}
          />
        ) : null}
        <Text style={styles.text} testID="live-behind-text">
          {isBehind ? `${behindText(behind)} behind live` : 'Live'}
        </Text>
        {startOverPart === '1' ? (
          <TextButton label="Start Over" text="Start Over" onPress={startOver} testID="start-over" />
        ) : null}
      </View>
      {isBehind ? <AiredClock /> : null}
      {isBehind ? (
        <View style={styles.row}>
          <Text style={styles.text} numberOfLines={1} testID="live-on-air-now">
            {onAir ? `On the air now: ${onAir.title}` : 'On the air now'}
          </Text>
          <TextButton label="Back to Live" text="Back to Live" onPress={backToLive} testID="back-to-live" />
        </View>
      ) : null}
      {window > 0 ? (
        <Slider
          style={styles.slider}
          minimumValue={0}
          maximumValue={window}
          value={Math.max(0, window - behind)}
          keyStep={SLIDER_KEY_STEP}
          pageStep={SLIDER_PAGE_STEP}
          onSlidingComplete={(value) => seekLiveBehind(window - value)}
          minimumTrackTintColor={colors.white}
          maximumTrackTintColor={colors.gray}
          thumbTintColor={colors.white}
          accessibilityLabel="Live position"
          valueText={(value) => spokenBehind(window - value)}
          testID="live-position-slider"
        />
      ) : null}
      {times}
    </View>
  );
}

/**
 * When the sound heard went on the air, on the phone's clock; the exact instant also as the
 * element's `data-aired-at` (epoch milliseconds), for tools that follow the stream.
 */
function AiredClock() {
  const second = useLivePosition((position) =>
    position && isBehindLive(position) ? Math.floor(position.heardAt / 1000) : null,
  );
  if (second === null) return null;
  const at = second * 1000;
  const dataSet = { dataSet: { airedAt: String(at) } } as object;
  return (
    <Text style={[styles.text, styles.centred]} testID="live-aired-at" {...dataSet}>
      {`Aired at ${formatInZone(new Date(at), deviceZone(), 'h:mm a')}`}
    </Text>
  );
}

/** The airing on the air with its times in the phone's zone ("9:00 am - 10:00 am"), and the one after it. */
function ProgrammeTimes({ onAir, next }: { onAir: Airing | null; next: Airing | null }) {
  if (!onAir) return null;
  const zone = deviceZone();
  const onAirTimes = airingTimes(onAir, zone);
  const nextTimes = next ? airingTimes(next, zone) : '';
  return (
    <View style={styles.times} testID="live-programme-times">
      <Text style={styles.timesText} testID="live-times-now">
        {`On the air: ${onAir.title}${onAirTimes ? `, ${onAirTimes}` : ''}`}
      </Text>
      {next ? (
        <Text style={styles.timesText} testID="live-times-next">
          {`Next: ${next.title}${nextTimes ? `, ${nextTimes}` : ''}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingVertical: spacing.xs,
  },
  text: {
    color: colors.white,
    fontFamily: fontFamilies.regular,
    fontSize: typeSize(14),
    marginHorizontal: spacing.md,
    flexShrink: 1,
  },
  button: {
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 16,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    marginHorizontal: spacing.xs,
  },
  buttonText: { color: colors.white, fontFamily: fontFamilies.regular, fontSize: typeSize(14) },
  slider: { height: 32, marginHorizontal: spacing.md },
  centred: { textAlign: 'center' },
  times: { alignItems: 'center', paddingVertical: spacing.sm },
  timesText: { color: colors.white, fontFamily: fontFamilies.regular, fontSize: typeSize(13), textAlign: 'center' },
});
