import { StyleSheet, Text, View } from 'react-native';

import { useIsTablet } from '@/core/rootStore';
import { wholeNumber } from '@/service/records';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

export type EpisodeKind = 'live' | 'encore';

/** A first, live broadcast (above 0), an encore (0), or neither when the flag is not a number. */
export function episodeKind(isOriginalEpisode: unknown): EpisodeKind | null {
  const value = wholeNumber(isOriginalEpisode);
  if (value === undefined) return null;
  if (value > 0) return 'live';
  return value === 0 ? 'encore' : null;
}

const LOOKS: Record<EpisodeKind, { text: string; fill: string }> = {
  live: { text: 'LIVE SHOW', fill: colors.green },
  encore: { text: 'ENCORE', fill: colors.blue },
};

/** "LIVE SHOW" on green or "ENCORE" on blue; nothing for a flag that is not a number. */
export function EpisodeTag({ isOriginalEpisode, testID }: { isOriginalEpisode: unknown; testID?: string }) {
  const isTablet = useIsTablet();
  const kind = episodeKind(isOriginalEpisode);
  if (!kind) return null;
  const look = LOOKS[kind];
  return (
    <View style={[local.tag, { backgroundColor: look.fill }]} testID={testID}>
      <Text style={TypeStyles.getSheet(isTablet).episodeTagText}>{look.text}</Text>
    </View>
  );
}

const local = StyleSheet.create({
  tag: {
    alignSelf: 'flex-start',
    borderRadius: 3,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.hairline,
  },
});
