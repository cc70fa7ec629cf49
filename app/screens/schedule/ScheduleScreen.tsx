import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FailurePanel } from '@/components/FailurePanel';
import { heading } from '@/components/heading';
import { useRetryOnReconnect } from '@/components/useRetryOnReconnect';
import { useIsTablet } from '@/core/rootStore';
import { useStackNavigation } from '@/navigation/hooks';
import { useTabScreenProps } from '@/navigation/screenProps';
import { dayOf, endOfHour, type CalendarDay } from '@/service/calendarDays';
import type { ScheduleEntryRecord } from '@/service/records';
import { fetchDaySchedule } from '@/service/schedule';
import { deviceZone } from '@/service/time';
import { colors } from '@/theme/colors';
import { readableWidth, spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { ScheduleEntry } from './ScheduleEntry';
import { dayViewOf, nextChangeAfter, type DayView } from './scheduleRules';
import { ScheduleSkeleton } from './ScheduleSkeleton';
import { WeekStrip } from './WeekStrip';

/** How often the screen checks whether a new hour has begun. */
export const HOURLY_CHECK_MS = 30_000;
/** The longest delay a timer takes on every platform. */
const MAX_TIMER_MS = 2_147_483_647;

/** Where the day's answer stands. */
type DayLoad =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'records'; records: ScheduleEntryRecord[]; isToday: boolean };

/** Keys that stay with an airing while it moves between the lists (a repeated id gets its place added). */
function keysOf(records: readonly ScheduleEntryRecord[], prefix: string): string[] {
  const seen = new Set<string>();
  return records.map((record, index) => {
    const id = String(record.schedule_id ?? record.episode_id ?? `entry-${index}`);
    const key = seen.has(id) ? `${prefix}${id}-${index}` : `${prefix}${id}`;
    seen.add(id);
    return key;
  });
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
  const [loaded, setLoaded] = useState<DayLoad>({ kind: 'loading' });
  // The moment the on-air split is decided for: the answer's arrival, then each start or end of an airing.
  const [at, setAt] = useState(() => Date.now());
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
      setLoaded({ kind: 'loading' });
      const zone = deviceZone();
      const result = await fetchDaySchedule(day, zone);
      if (!mounted.current || ask !== lastAsked.current) return;
      const now = Date.now();
      setAt(now);
      if (result.kind === 'failed') setLoaded({ kind: 'failed' });
      else {
        const records = result.kind === 'loaded' ? result.data : [];
        setLoaded({ kind: 'records', records, isToday: day === dayOf(now, zone) });
      }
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
  // it is asked for again when the connection returns. A failed day has its panel, which asks itself.
  useRetryOnReconnect(loaded.kind === 'records', () => void dateChange(shownDay.current));

  // On the current day, which airing is on the air is decided again when one starts or ends.
  useEffect(() => {
    if (loaded.kind !== 'records' || !loaded.isToday) return undefined;
    const next = nextChangeAfter(loaded.records, at, deviceZone());
    if (next === null) return undefined;
    const timer = setTimeout(() => setAt(Math.max(Date.now(), next)), Math.min(next - Date.now(), MAX_TIMER_MS));
    return () => clearTimeout(timer);
  }, [loaded, at]);

  const view: DayView =
    loaded.kind === 'records' ? dayViewOf(loaded.records, loaded.isToday, at, deviceZone()) : { kind: loaded.kind };
  const upcomingKeys = view.kind === 'entries' ? keysOf(view.episodes, '') : [];
  const endedKeys = view.kind === 'entries' ? keysOf(view.pastEpisodes, 'ended-') : [];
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
        {view.kind === 'failed' ? (
          <FailurePanel
            message="The schedule could not be loaded"
            onRetry={() => void dateChange(shownDay.current)}
            testID="schedule-failed"
          />
        ) : null}
        {view.kind === 'entries' ? (
          <>
            {view.episodes.map((record, index) => (
              <ScheduleEntry
                key={upcomingKeys[index]}
                episode={record}
                navigation={navigation}
                setAudioSource={setAudioSource}
                onAirAt={at}
              />
            ))}
            {view.pastEpisodes.length > 0 ? (
              <>
                <Text {...heading(2)} style={[sheet.h2, local.earlier]} testID="schedule-earlier-today">
                  Earlier Today
                </Text>
                {view.pastEpisodes.map((record, index) => (
                  <ScheduleEntry
                    key={endedKeys[index]}
                    episode={record}
                    navigation={navigation}
                    setAudioSource={setAudioSource}
                    onAirAt={at}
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
  content: { paddingBottom: spacing.listEnd, width: '100%', maxWidth: readableWidth, alignSelf: 'center' },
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
