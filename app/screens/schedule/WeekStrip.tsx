/*
 * Shows seven day buttons between two arrows and reports a tapped day to the parent. The selection
 * belongs to the parent: a tap calls onDateSelected, and the highlight moves once a new
 * selectedDay comes back. The component's own state is the week in view, stored together with the
 * selection it was set for, so that a new selection overrides wherever the arrows had gone.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { heading } from '@/components/heading';
import { Picture } from '@/components/Picture';
import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import { addDays, dayLabels, startOfWeek, weekDays, type CalendarDay } from '@/service/calendarDays';
import { colors } from '@/theme/colors';
import { readableWidth, spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

export interface WeekStripProps {
  /** The highlighted day; the strip shows its week whenever it changes. */
  selectedDay: CalendarDay;
  onDateSelected: (day: CalendarDay) => void;
}

/** One week of days, Sunday first, with the month above and arrows to the week before and after. */
export function WeekStrip({ selectedDay, onDateSelected }: WeekStripProps) {
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  // The week shown follows the selected day; the arrows move it without changing the selection.
  const [shown, setShown] = useState({ forDay: selectedDay, firstDay: startOfWeek(selectedDay) });
  // A stored week counts only for the selection it was stored with. With 2026-12-23 selected, the
  // forward arrow stores 2026-12-27 as first day; if the parent then selects 2026-12-21, the pair
  // no longer matches and the week of 2026-12-20 is used in this same render.
  const firstDay = shown.forDay === selectedDay ? shown.firstDay : startOfWeek(selectedDay);
  // React allows a component to set its own state while rendering if a condition ends the
  // repetition. Here the next pass finds forDay equal to selectedDay and skips the call; without
  // the test it would render endlessly.
  if (shown.forDay !== selectedDay) setShown({ forDay: selectedDay, firstDay });
  // The month heading reads index 3, the Wednesday, so a week across two months is named after the
  // one holding more of its days: 27 December 2026 to 2 January 2027 shows December.
  const days = weekDays(firstDay);
  // Keeping forDay at the current selection makes the stored week survive the next render's
  // comparison; otherwise the arrow's move would be undone at once.
  const move = (weeks: number) => setShown({ forDay: selectedDay, firstDay: addDays(firstDay, weeks * 7) });

  return (
    <View style={local.strip} testID="week-strip">
      {/* The schedule's page heading: the month of the week shown. */}
      <Text {...heading(1)} style={[sheet.h3, sheet.bold, local.month]} testID="week-strip-month">
        {dayLabels(days[3] ?? firstDay).month}
      </Text>
      <View style={local.row}>
        <Pressable
          onPress={() => move(-1)}
          accessibilityRole="button"
          accessibilityLabel="Previous week"
          testID="week-strip-back"
          style={local.arrow}
        >
          <Picture source={images.back_arrow} style={local.arrowIcon} />
        </Pressable>
        {days.map((day) => {
          const labels = dayLabels(day);
          // No day is highlighted while the arrows show a week without the selected day.
          const selected = day === selectedDay;
          return (
            <Pressable
              key={day}
              onPress={() => onDateSelected(day)}
              accessibilityRole="button"
              // The name begins with what the button shows ("WED 23"), then the whole date.
              accessibilityLabel={`${labels.weekday.toUpperCase()} ${labels.dayNumber}, ${labels.spoken}`}
              accessibilityState={{ selected }}
              testID={`week-strip-day-${day}`}
              style={local.day}
            >
              {/* The space ends the short day's word for screen readers and voice control. */}
              <Text style={[sheet.h5, local.weekday]}>{`${labels.weekday.toUpperCase()} `}</Text>
              <View style={[local.number, selected && local.numberSelected]}>
                <Text style={[sheet.h3, selected ? local.selectedText : local.dayText]}>{labels.dayNumber}</Text>
              </View>
            </Pressable>
          );
        })}
        <Pressable
          onPress={() => move(1)}
          accessibilityRole="button"
          accessibilityLabel="Next week"
          testID="week-strip-forward"
          style={local.arrow}
        >
          <Picture source={images.forward_arrow} style={local.arrowIcon} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The days share the width left by the arrows through flex: 1. The number's radius is half its 36
 * point side, which makes the highlight a circle, so change the two together.
 */
const local = StyleSheet.create({
  strip: {
    backgroundColor: colors.white,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGray,
  },
  month: { color: colors.darkBlue, textAlign: 'center', marginBottom: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
    width: '100%',
    maxWidth: readableWidth,
    alignSelf: 'center',
  },
  arrow: { padding: spacing.md },
  arrowIcon: { width: 20, height: 20 },
  day: { flex: 1, alignItems: 'center', paddingVertical: spacing.xs },
  weekday: { color: colors.darkGray, marginBottom: spacing.xs },
  number: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  numberSelected: { backgroundColor: colors.darkBlue },
  dayText: { color: colors.darkBlue },
  selectedText: { color: colors.white },
});
