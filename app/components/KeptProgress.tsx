import { StyleSheet, View } from 'react-native';

import { useKeptPosition } from '@/core/listening';
import { keptShare, type KeptPosition } from '@/core/resumeRules';
import { colors } from '@/theme/colors';

/** A thin bar of how far the listener got in an episode; nothing when no position is kept (or its length is not known). */
export function KeptProgressBar({ kept, testID }: { kept: KeptPosition | undefined; testID?: string }) {
  const share = keptShare(kept);
  if (share === null) return null;
  return (
    <View
      style={styles.track}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
    >
      <View style={[styles.fill, { flex: share }]} />
      <View style={{ flex: 1 - share }} />
    </View>
  );
}

/** The bar for an episode, following its kept position. */
export function EpisodeKeptProgress({ episodeId, testID }: { episodeId: unknown; testID?: string }) {
  return <KeptProgressBar kept={useKeptPosition(episodeId)} testID={testID} />;
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', height: 3, borderRadius: 2, overflow: 'hidden', backgroundColor: colors.lightGray },
  fill: { backgroundColor: colors.green },
});
