/*
 * Draws a fixed, unanimated placeholder whose blocks imitate a schedule entry: a time bar above a
 * picture with text bars beside it.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';

/**
 * The values serve as React keys; the array's length sets how many outlines appear.
 */
const OUTLINES = [0, 1, 2];

/** Three still outlines of schedule entries while a day loads. */
export function ScheduleSkeleton() {
  // The label and role sit on the outer view, so the placeholder is described as one progress
  // indicator.
  return (
    <View testID="schedule-skeleton" accessibilityLabel="Loading the schedule" accessibilityRole="progressbar">
      {OUTLINES.map((key) => (
        <View key={key} style={local.entry}>
          <View style={local.time} />
          <View style={local.row}>
            <View style={local.picture} />
            <View style={local.column}>
              <View style={local.bar} />
              <View style={local.bar} />
              <View style={[local.bar, local.short]} />
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Picture and text column share the row's free width 3 to 5, and the picture stays within 140
 * high.
 */
const local = StyleSheet.create({
  entry: { padding: spacing.xl, borderBottomWidth: 1, borderBottomColor: colors.lightGray },
  time: { width: 90, height: 20, backgroundColor: colors.lightGray, marginBottom: spacing.lg, borderRadius: 2 },
  row: { flexDirection: 'row' },
  picture: { flex: 3, aspectRatio: 1, maxHeight: 140, backgroundColor: colors.lightGray, borderRadius: spacing.md },
  column: { flex: 5, marginLeft: spacing.lg, justifyContent: 'center' },
  bar: { height: 14, backgroundColor: colors.lightGray, marginBottom: spacing.md, borderRadius: 2 },
  short: { width: '40%', backgroundColor: colors.gray },
});
