import { useState } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { Picture } from '@/components/Picture';
import { hostPictureUrl } from '@/service/addresses';
import type { Show } from '@/service/records';
import { deviceZone } from '@/service/time';
import { colors } from '@/theme/colors';

import { airTimeLine } from './airTimes';

/** A show's weekly air time in the phone's zone, worked out once for the view. */
export function useAirTimeLine(show: Show): string {
  const [airTime] = useState(() => airTimeLine(show, deviceZone()));
  return airTime;
}

/** The square picture of a show's host; an empty square of the same size when the show names none. */
export function ShowPicture({ show, size }: { show: Show; size: StyleProp<ImageStyle> }) {
  const pictureUrl = hostPictureUrl(show.host_id ?? show.author_id, 'square');
  return pictureUrl ? (
    <Picture source={{ uri: pictureUrl }} style={[size, local.face]} />
  ) : (
    <View style={[size, local.face]} />
  );
}

const local = StyleSheet.create({
  face: { borderRadius: 4, backgroundColor: colors.light },
});
