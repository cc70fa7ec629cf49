/*
 * Draws one button per search section and reports which one was pressed. It holds no state: the
 * caller passes the active section and the counts, and has to pass a new active section after a
 * press for the highlight to move.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useIsTablet } from '@/core/rootStore';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

export type ResultSection = 'hosts' | 'shows' | 'episodes';

/**
 * The order here is the order of the buttons in the row. The section value also serves as React
 * key and as the end of the test id, so each must stay unique.
 */
const SECTIONS: readonly { section: ResultSection; label: string }[] = [
  { section: 'hosts', label: 'HOSTS' },
  { section: 'shows', label: 'SHOWS' },
  { section: 'episodes', label: 'EPISODES' },
];

export type ResultSectionTabsProps = {
  active: ResultSection;
  /**
   * Needed for all three sections, because a count is printed even when it is zero, as in "SHOWS
   * (0)".
   */
  counts: Readonly<Record<ResultSection, number>>;
  onSelect: (section: ResultSection) => void;
};

/** The three section buttons of the search results, each with the number of results loaded so far. */
export function ResultSectionTabs({ active, counts, onSelect }: ResultSectionTabsProps) {
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  return (
    <View style={local.row} accessibilityRole="tablist">
      {SECTIONS.map(({ section, label }) => {
        const selected = section === active;
        return (
          <Pressable
            key={section}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={`${label} (${counts[section]})`}
            testID={`result-section-${section}`}
            onPress={() => onSelect(section)}
            style={[local.button, selected ? local.activeButton : local.idleButton]}
          >
            <Text style={[sheet.h4, local.label, selected ? local.activeLabel : local.idleLabel]}>
              {`${label} (${counts[section]})`}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The buttons share the row's width evenly through flex: 1, whatever the length of their labels.
 */
const local = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.md, padding: spacing.xl },
  button: { flex: 1, borderRadius: 4, paddingVertical: spacing.lg, paddingHorizontal: spacing.xs },
  activeButton: { backgroundColor: colors.darkBlue },
  idleButton: { backgroundColor: colors.lightGray },
  label: { textAlign: 'center' },
  activeLabel: { color: colors.white },
  idleLabel: { color: colors.darkGray },
});
