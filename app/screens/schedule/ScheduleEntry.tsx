/*
 * Renders one airing in the day's schedule and decides what it offers. The time and the body both
 * open the episode's page, while the calendar button works on its own. Whether the airing is on
 * the air follows from the record, the moment passed in and the device's zone; that one answer
 * controls the request for the listener count, the line showing it and the "Listen Now" button.
 * When the parent passes a later moment, the entry gains or loses these without being mounted
 * again.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { EpisodeTag } from '@/components/EpisodeTag';
import { Picture } from '@/components/Picture';
import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import { PageLink } from '@/navigation/PageLink';
import type { CommonNavigatorParams, StackNavigation } from '@/navigation/paramLists';
import type { ScreenProps } from '@/navigation/screenProps';
import { navigateTo } from '@/navigation/stackNavigation';
import { useCalendarReminder } from '@/screens/catalogue/calendarReminder';
import { hostPictureUrl } from '@/service/addresses';
import { fetchEpisodeCounts } from '@/service/listening';
import { wholeNumber, type NumberLike, type ScheduleEntryRecord } from '@/service/records';
import { deviceZone } from '@/service/time';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { isOnAirNow } from './scheduleRules';

/**
 * The record serves for display, for the calendar reminder, as the route parameter and as the
 * audio source. Without `navigation`, the entry's own open handler does nothing.
 */
export interface ScheduleEntryProps {
  episode: ScheduleEntryRecord;
  navigation?: StackNavigation<CommonNavigatorParams>;
  setAudioSource: ScreenProps['setAudioSource'];
  /** Opacity of the entry while pressed. */
  activeOpacity?: number;
  /**
   * The moment at which whether the airing is on the air is decided; the schedule moves it on when an
   * airing starts or ends. Left out, it is decided once, when the entry is first shown.
   */
  onAirAt?: number;
}

/** Counts of people listening show only above 50. */
const SHOWN_LISTENERS_ABOVE = 50;

/** One airing of the day: time, host, titles, tag, and for the one on the air its listeners and "Listen Now". */
export function ScheduleEntry({
  episode,
  navigation,
  setAudioSource,
  activeOpacity = 0.8,
  onAirAt,
}: ScheduleEntryProps) {
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  // The initialiser runs only on the first render. Reading the clock in the render itself would
  // let any unrelated update change the fallback answer.
  const [firstShownAt] = useState(() => Date.now());
  const isCurrentEpisode = isOnAirNow(episode, onAirAt ?? firstShownAt, deviceZone());
  const { isAdded, addToCalendar } = useCalendarReminder(episode, { addAgain: false });
  // Stays null until a count has been loaded, and a failed request does not touch it, so the entry
  // simply goes without the listener line.
  const [listeners, setListeners] = useState<NumberLike | null>(null);
  const [pressed, setPressed] = useState(false);
  // Tells the answer of a request whether the entry is still there to receive it.
  const mounted = useRef(true);

  // The cleanup also runs before each repeat of the effect, so the flag must be raised again here;
  // otherwise no count could be stored after the airing changes state.
  useEffect(() => {
    mounted.current = true;
    // Only the airing on the air asks for its count, which spares a request for each other entry
    // of the day. An entry that goes on the air while shown asks at that point, because the flag
    // is a dependency.
    if (isCurrentEpisode) {
      void fetchEpisodeCounts(episode.episode_id).then((result) => {
        if (result.kind === 'loaded' && mounted.current) setListeners(result.data.listeners);
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [episode.episode_id, isCurrentEpisode]);

  // An airing's own title wins. One that is missing, empty or not a string gives way to the
  // episode's title.
  const title = typeof episode.title === 'string' && episode.title !== '' ? episode.title : episode.episode_title;
  const count = wholeNumber(listeners);
  // A count of 50 stays hidden and 51 is shown. The on-air check is needed here too, because a
  // count loaded during the airing remains in the state after it ends.
  const showListeners = isCurrentEpisode && count !== undefined && count > SHOWN_LISTENERS_ABOVE;
  // Used only to build test IDs: a schedule id of 12 gives `schedule-entry-12-calendar`. The
  // episode id steps in when there is no schedule id.
  const id = String(episode.schedule_id ?? episode.episode_id ?? '');
  const picture = hostPictureUrl(episode.author_id, 'square');

  // Shared by the time area and the link around the body. The time area is set neither accessible
  // nor focusable, which leaves the link as the one control offering this to the keyboard and to
  // screen readers.
  const open = () => {
    if (navigation) navigateTo(navigation, 'EpisodeDetail', { episode });
  };
  // The two areas that open the episode dim the entry together while pressed.
  const pressFeedback = { onPressIn: () => setPressed(true), onPressOut: () => setPressed(false) };

  // The entry holds its own buttons, so it is no button itself: its time and its body open the episode.
  return (
    <View style={[local.entry, pressed && { opacity: activeOpacity }]} testID={`schedule-entry-${id}`}>
      <View style={local.header}>
        <Pressable onPress={open} {...pressFeedback} accessible={false} focusable={false} style={local.timeArea}>
          <Text style={[sheet.h2, sheet.light, local.time]}>{episode.episode_start_formatted}</Text>
        </Pressable>
        <Pressable
          onPress={addToCalendar}
          accessibilityRole="button"
          accessibilityLabel={isAdded ? 'Added to calendar' : 'Add to calendar'}
          accessibilityState={{ checked: isAdded }}
          testID={`schedule-entry-${id}-calendar`}
          hitSlop={spacing.md}
        >
          <Picture
            source={isAdded ? images.add_to_cal_purple : images.add_to_cal_gray}
            style={local.calendarIcon}
            testID={isAdded ? 'calendar-added' : 'calendar-not-added'}
          />
        </Pressable>
      </View>
      <PageLink
        page="EpisodeDetail"
        params={{ episode }}
        onOpen={open}
        {...pressFeedback}
        testID={`schedule-entry-${id}-open`}
        style={local.body}
      >
        <Picture
          source={picture ? { uri: picture } : undefined}
          style={[local.picture, isTablet && local.pictureTablet]}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
        <View style={local.details}>
          <Text style={[sheet.h3, sheet.bold, local.title]}>{title}</Text>
          <Text style={[sheet.h4, local.author]}>{episode.author_name}</Text>
          {showListeners ? (
            <View style={local.listeners} testID="schedule-entry-listeners">
              <Picture source={images.headphones_blue} style={local.headphones} />
              <Text style={[sheet.h4, local.author]}>{`${count} Listeners`}</Text>
            </View>
          ) : null}
          <View style={local.tagRow}>
            <EpisodeTag isOriginalEpisode={episode.is_original_episode} testID="schedule-entry-tag" />
          </View>
        </View>
      </PageLink>
      {isCurrentEpisode ? (
        <AppButton
          text="Listen Now"
          btnStyle="green"
          textColor={colors.white}
          action={() => setAudioSource(episode, true, true)}
          testID="schedule-listen-now"
          styles={local.listenNow}
        />
      ) : null}
    </View>
  );
}

/**
 * On a tablet `pictureTablet` is applied after `picture`, so it replaces only the size, 96 by 140,
 * and keeps the rounded corners and grey background. `details` takes the width left beside the
 * picture. The entry's padding already spaces its contents, so `listenNow` sets its side and
 * bottom margins to zero.
 */
const local = StyleSheet.create({
  entry: {
    backgroundColor: colors.white,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xl,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGray,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.md },
  timeArea: { flex: 1 },
  time: { color: colors.darkBlue },
  calendarIcon: { width: 28, height: 28 },
  body: { flexDirection: 'row' },
  picture: { width: 96, height: 96, borderRadius: spacing.md, backgroundColor: colors.lightGray },
  pictureTablet: { width: 140, height: 140 },
  details: { flex: 1, marginLeft: spacing.lg, justifyContent: 'center' },
  title: { color: colors.darkBlue },
  author: { color: colors.blue, marginTop: spacing.xs },
  listeners: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  headphones: { width: 14, height: 14, marginRight: spacing.xs },
  tagRow: { flexDirection: 'row', marginTop: spacing.sm },
  listenNow: { marginHorizontal: 0, marginBottom: 0 },
});
