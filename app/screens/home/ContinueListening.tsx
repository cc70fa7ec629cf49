/*
 * Draws a sideways row of cards from the entries that useContinueListening returns, or nothing
 * when that list is empty. It keeps no state of its own: the entries, the playback rate and the
 * tablet flag come through hooks, and each card's key, title and remaining-time wording are worked
 * out during render. A tap hands the card's episode straight to setAudioSource, without going
 * through a parent or a navigation step.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { KeptProgressBar } from '@/components/KeptProgress';
import { useContinueListening } from '@/core/listening';
import { setAudioSource } from '@/core/playback';
import { episodeKey, leftWording } from '@/core/resumeRules';
import { useIsTablet, useRootState } from '@/core/rootStore';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

/**
 * The archived episodes the listener stopped in, newest first: each with how much is left, and a
 * tap plays it on from where they stopped. Nothing shows while there is none.
 */
export function ContinueListening() {
  const entries = useContinueListening();
  const rate = useRootState((s) => s.playbackRate);
  const sheet = TypeStyles.getSheet(useIsTablet());
  // This return must stay below the hook calls above it, because React needs the same hooks in the
  // same order on every render, also when the list goes from empty to filled. Returning null also
  // drops the heading and the section's padding, so no gap is left on the page.
  if (entries.length === 0) return null;
  return (
    <View style={styles.section} testID="continue-listening">
      <Text style={[sheet.h2, styles.heading]} accessibilityRole="header">
        Continue Listening
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {entries.map((kept) => {
          // Serves as both the React key and the test id, so it has to differ between entries.
          const id = episodeKey(kept.episode);
          // Only null or undefined moves on to the next name: an episode_title of '' is kept as it
          // is, and title is not tried.
          const title = kept.episode.episode_title ?? kept.episode.title ?? '';
          // May be empty; the accessibility label then leaves out the comma and reads the title
          // alone.
          const left = leftWording(kept, rate);
          return (
            <Pressable
              key={id}
              accessibilityRole="button"
              accessibilityLabel={`${title}${left ? `, ${left}` : ''}`}
              onPress={() => setAudioSource(kept.episode, true, false)}
              style={({ pressed }) => [styles.card, pressed && styles.pressed]}
              testID={`continue-${id}`}
            >
              <Text style={[sheet.h3, sheet.bold, styles.title]} numberOfLines={2}>
                {title}
              </Text>
              <Text style={[sheet.h4, styles.host]} numberOfLines={1}>
                {kept.episode.author_name ?? ''}
              </Text>
              <Text style={[sheet.h4, styles.left]}>{left}</Text>
              <KeptProgressBar kept={kept} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingTop: spacing.xl, paddingBottom: spacing.lg, backgroundColor: colors.white },
  heading: { color: colors.darkBlue, paddingHorizontal: spacing.xl, marginBottom: spacing.md },
  row: { paddingHorizontal: spacing.lg },
  card: {
    width: 220,
    marginHorizontal: spacing.xs,
    padding: spacing.md,
    borderRadius: 8,
    backgroundColor: colors.lightGray,
    justifyContent: 'space-between',
  },
  pressed: { opacity: 0.7 },
  title: { color: colors.darkBlue, marginBottom: spacing.xs },
  host: { color: colors.darkGray },
  left: { color: colors.blue, marginVertical: spacing.xs },
});
