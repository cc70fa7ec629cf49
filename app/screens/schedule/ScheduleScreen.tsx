import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { heading } from '@/components/heading';
import { useRetryOnReconnect } from '@/components/useRetryOnReconnect';
import { useIsTablet } from '@/core/rootStore';
import { useStackNavigation } from '@/navigation/hooks';
import { useTabScreenProps } from '@/navigation/screenProps';
import { dayOf, endOfHour, type CalendarDay } from '@/service/calendarDays';
import { attempt, getJson } from '@/service/ContentService';
import { EndpointTable } from '@/service/EndpointTable';
import { deviceZone } from '@/service/time';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { ScheduleEntry } from './ScheduleEntry';
import { dayViewOf, type DayView } from './scheduleRules';
import { ScheduleSkeleton } from './ScheduleSkeleton';
import { WeekStrip } from './WeekStrip';

/** How often the screen checks whether a new hour has begun. */
export const HOURLY_CHECK_MS = 30_000;

function keyOf(record: { schedule_id?: unknown; episode_id?: unknown }, index: number): string {
  return `${String(record.schedule_id ?? record.episode_id ?? 'entry')}-${index}`;
}

/** The day's broadcast schedule, one day at a time, picked on a week strip. */
export function ScheduleScreen() {
  const { setAudioSource } = useTabScreenProps('Schedule');
  const navigation = useStackNavigation();
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const [selectedDay, setSelectedDay] = useState<CalendarDay>(() => dayOf(Date.now(), deviceZone()));
  const [view, setView] = useState<DayView>({ kind: 'loading' });
  const scroll = useRef<ScrollView>(null);
  const mounted = useRef(true);
  // Every request is numbered; only the answer to the last one asked is shown.
  const lastAsked = useRef(0);
  const shownDay = useRef(selectedDay);

  const scrollToTop = useCallback(() => scroll.current?.scrollTo({ y: 0, animated: false }), []);

  const dateChange = useCallback(
    async (day: CalendarDay) => {
      const ask = ++lastAsked.current;
      shownDay.current = day;
      setView({ kind: 'loading' });
      const zone = deviceZone();
      const result = await attempt('dateChange', () =>
        getJson<unknown>(`${EndpointTable.dailySchedule}?date=${day}&timezone=${zone}`),
      );
      if (!mounted.current || ask !== lastAsked.current) return;
      const now = Date.now();
      // A failed request leaves no schedule to show: the panel's link loads today again.
      setView(result.ok ? dayViewOf(result.data, day === dayOf(now, zone), now, zone) : { kind: 'none' });
      scrollToTop();
    },
    [scrollToTop],
  );

  const setDate = useCallback(
    (day: CalendarDay) => {
      setSelectedDay(day);
      void dateChange(day);
    },
    [dateChange],
  );

  useEffect(() => {
    mounted.current = true;
    void dateChange(shownDay.current);
    let due = endOfHour(Date.now(), deviceZone());
    const timer = setInterval(() => {
      const now = Date.now();
      if (now <= due) return;
      const zone = deviceZone();
      // Only a listener following the current day is moved on: at a new hour, and past midnight to the new day.
      const followsToday = shownDay.current === dayOf(due, zone) || shownDay.current === dayOf(now, zone);
      due = endOfHour(now, zone);
      if (followsToday) setDate(dayOf(now, zone));
    }, HOURLY_CHECK_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
    // Runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The day shown without a connection may be an answer kept from before (the web's offline worker):
  // it is asked for again when the connection returns.
  useRetryOnReconnect(true, () => void dateChange(shownDay.current));

  const today = () => setDate(dayOf(Date.now(), deviceZone()));

  return (
    <View style={[local.screen, { paddingTop: insets.top }]} testID="schedule-screen">
      <WeekStrip selectedDay={selectedDay} onDateSelected={setDate} />
      <ScrollView ref={scroll} style={local.list} contentContainerStyle={local.content} testID="schedule-list">
        {view.kind === 'loading' ? <ScheduleSkeleton /> : null}
        {view.kind === 'none' ? (
          <View style={[local.empty, { minHeight: Math.max(0, height - 100) }]} testID="schedule-none">
            <Text style={[sheet.h2, local.emptyText]}>There is currently no schedule for this day.</Text>
            <Pressable onPress={today} accessibilityRole="link" testID="schedule-view-today">
              <Text style={[sheet.h3, sheet.bold, local.emptyLink]}>{"View Today's schedule."}</Text>
            </Pressable>
          </View>
        ) : null}
        {view.kind === 'entries' ? (
          <>
            {view.episodes.map((record, index) => (
              <ScheduleEntry
                key={keyOf(record, index)}
                episode={record}
                navigation={navigation}
                setAudioSource={setAudioSource}
              />
            ))}
            {view.pastEpisodes.length > 0 ? (
              <>
                <Text {...heading(2)} style={[sheet.h2, local.earlier]} testID="schedule-earlier-today">
                  Earlier Today
                </Text>
                {view.pastEpisodes.map((record, index) => (
                  <ScheduleEntry
                    key={keyOf(record, index)}
                    episode={record}
                    navigation={navigation}
                    setAudioSource={setAudioSource}
                  />
                ))}
              </>
            ) : null}
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
  // On a wide window the day's entries stand in a centred column.
  content: { paddingBottom: 90, width: '100%', maxWidth: 720, alignSelf: 'center' },
  empty: {
    backgroundColor: colors.lightBlueTwo,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.huge,
  },
  emptyText: { color: colors.darkBlue, textAlign: 'center', marginBottom: spacing.xl },
  emptyLink: { color: colors.darkBlue, textAlign: 'center' },
  earlier: {
    color: colors.darkBlue,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xxxl,
    paddingBottom: spacing.md,
  },
});
