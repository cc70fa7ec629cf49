import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { liveOffset, seekBehindLive, skipBackLive } from '@/core/engines';
import { LIVE_SKIP_BACK_SECONDS, skipBackBehind } from '@/core/liveRewind';
import { AppUtils } from '@/service/AppUtils';
import { colors } from '@/theme/colors';
import { fontFamilies } from '@/theme/fonts';
import { spacing } from '@/theme/spacing';
import { typeSize } from '@/theme/TypeStyles';

const TICK_MS = 1000;

/** Behind live by less than this counts as live. */
const AT_LIVE_SECONDS = 5;

/**
 * How far behind live the listener is, with "Back to Live" and a 30-second skip back while the
 * stream's window allows. It reads the stream once a second and is drawn again only when what it
 * shows changes.
 */
export function LiveBehind() {
  const backToLive = useCallback(() => seekBehindLive(0), []);
  const [shown, setShown] = useState<{ behind: number; canSkip: boolean } | null>(null);
  useEffect(() => {
    const read = () => {
      const offset = liveOffset();
      if (!offset) {
        setShown(null);
        return;
      }
      const behind = offset.behind < AT_LIVE_SECONDS ? 0 : Math.round(offset.behind);
      const canSkip = skipBackBehind(offset) !== null;
      // A second of jitter in the stream's own reckoning is not worth a redraw.
      setShown((now) =>
        now && now.canSkip === canSkip && Math.abs(now.behind - behind) < 2 && (now.behind === 0) === (behind === 0)
          ? now
          : { behind, canSkip },
      );
    };
    read();
    const timer = setInterval(read, TICK_MS);
    return () => clearInterval(timer);
  }, []);

  if (!shown) return null;
  const behindLive = shown.behind > 0;
  return (
    <View style={styles.behindRow} testID="live-behind">
      {shown.canSkip ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Back ${LIVE_SKIP_BACK_SECONDS} seconds`}
          onPress={skipBackLive}
          style={styles.behindButton}
        >
          <Text style={styles.behindButtonText}>-{LIVE_SKIP_BACK_SECONDS}s</Text>
        </Pressable>
      ) : null}
      <Text style={styles.behindText} testID="live-behind-text">
        {behindLive ? `${AppUtils.formatMilliseconds(shown.behind)} behind live` : 'Live'}
      </Text>
      {behindLive ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back to Live"
          onPress={backToLive}
          style={styles.behindButton}
          testID="back-to-live"
        >
          <Text style={styles.behindButtonText}>Back to Live</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  behindRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: spacing.sm },
  behindText: {
    color: colors.white,
    fontFamily: fontFamilies.regular,
    fontSize: typeSize(14),
    marginHorizontal: spacing.md,
  },
  behindButton: {
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 16,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  behindButtonText: { color: colors.white, fontFamily: fontFamilies.regular, fontSize: typeSize(14) },
});
