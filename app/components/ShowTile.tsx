/*
 * Draws one show as a tile with two independent actions: opening the show's page, and growing or
 * shrinking its description preview in place. The header link and the button under the description
 * both end in the same navigation call, which goes through the caller's `routeTo` when there is
 * one and otherwise through the screen's own stack. The preview is clipped by an animated maximum
 * height, while separate state picks the fade and the "See More" or "See Less" label; that state
 * changes only once the animation has run to its end.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { HtmlText } from '@/components/HtmlText';
import { Picture } from '@/components/Picture';
import { useIsTablet } from '@/core/rootStore';
import { useStackNavigation } from '@/navigation/hooks';
import { PageLink } from '@/navigation/PageLink';
import type { CommonNavigatorParams } from '@/navigation/paramLists';
import type { RouteTo } from '@/navigation/screenProps';
import { moveTo } from '@/navigation/stackNavigation';
import { hostPictureUrl } from '@/service/addresses';
import type { Show } from '@/service/records';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { openLink } from './openLink';

/** Heights of the description preview, closed and open, and the time it takes to change. */
export const PREVIEW_CLOSED = 125;
/**
 * A ceiling and not a height: a description 400 tall opens to 400, and its visible growth ends
 * before the animation does.
 */
export const PREVIEW_OPEN = 1000;
export const PREVIEW_ANIMATION_MS = 250;

/** A description's HTML with its line breaks (CR LF, LF, CR) removed; a missing one is empty. */
export function withoutLineBreaks(html: unknown): string {
  // Nothing is put in a break's place, so "<p>a</p>\r\n<p>b</p>" becomes "<p>a</p><p>b</p>".
  return typeof html === 'string' ? html.replace(/\r\n|\n|\r/g, '') : '';
}

export type ShowTileProps = {
  show: Show;
  /** Only `routeTo` is used; the screen's own stack when it is not given. */
  screenProps?: { routeTo?: RouteTo<CommonNavigatorParams> };
};

/** One show: a header that opens it, and a description that opens and closes. */
export function ShowTile({ show, screenProps }: ShowTileProps) {
  const navigation = useStackNavigation();
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  const [isOpen, setIsOpen] = useState(false);
  // Made in a state initialiser so that one animated value lasts through every redraw; a value
  // made anew while drawing would put the preview back to its closed height.
  const [maxHeight] = useState(() => new Animated.Value(PREVIEW_CLOSED));
  // A ref and not state, because a second press can come before a redraw and must already see the
  // flag.
  const animating = useRef(false);
  // Both routes take a page name and its parameters, so the code below need not know which one it
  // has.
  const go: RouteTo<CommonNavigatorParams> =
    screenProps?.routeTo ?? ((name, ...params) => moveTo(navigation, name, params[0]));
  const openShow = () => go('ShowDetail', { show });
  const picture = hostPictureUrl(show.author_id, 'square');

  const toggle = () => {
    // A press during the 250 ms of movement is dropped, not queued.
    if (animating.current) return;
    animating.current = true;
    const opening = !isOpen;
    // The maximum height is a layout property, which the native driver cannot animate, so this has
    // to run from script.
    Animated.timing(maxHeight, {
      toValue: opening ? PREVIEW_OPEN : PREVIEW_CLOSED,
      duration: PREVIEW_ANIMATION_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start(({ finished }) => {
      animating.current = false;
      // An animation that is stopped early leaves `isOpen` as it was, so the next press heads for
      // the same end again. The busy flag is cleared in either case, or the toggle would stay
      // dead.
      if (finished) setIsOpen(opening);
    });
  };

  // The fade lies over the whole closed preview, including the button, and lets touches through so
  // that the button and links under it still work.
  return (
    <View style={local.tile} testID={`show-tile-${show.show_id ?? 'unknown'}`}>
      <PageLink
        page="ShowDetail"
        params={{ show }}
        onOpen={openShow}
        accessibilityLabel={typeof show.title === 'string' ? show.title : 'Show'}
        style={({ pressed }) => [local.header, pressed && local.pressed]}
        testID={`show-tile-header-${show.show_id ?? 'unknown'}`}
      >
        <View style={[local.picture, isTablet && local.pictureTablet]}>
          {picture ? (
            <Picture source={{ uri: picture }} style={local.image} resizeMode="cover" resizeMethod="resize" />
          ) : null}
        </View>
        <View style={local.titles}>
          <Text style={[sheet.h3, sheet.bold, local.title]}>{show.title}</Text>
          <Text style={[sheet.h4, sheet.regular, local.author]}>{show.author_name}</Text>
        </View>
      </PageLink>
      <Animated.View style={[local.preview, { maxHeight }]} testID="show-tile-preview">
        <HtmlText html={withoutLineBreaks(show.description_short)} onLinkPress={openLink} />
        <AppButton text="View Show Details" btnStyle="purple" textColor={colors.white} action={openShow} />
        {isOpen ? null : (
          <LinearGradient
            colors={[colors.clearWhite, colors.white]}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
            testID="show-tile-fade"
          />
        )}
      </Animated.View>
      <Pressable
        onPress={toggle}
        accessibilityRole="button"
        style={({ pressed }) => [local.more, pressed && local.pressed]}
        testID={`show-tile-toggle-${show.show_id ?? 'unknown'}`}
      >
        <Text style={[sheet.h4, local.moreText]}>{isOpen ? 'See Less' : 'See More'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the preview is what turns the maximum height into a clip; without it the
 * text would spill over the toggle. The picture's box has its own size and background, so a show
 * without a picture keeps the same header layout.
 */
const local = StyleSheet.create({
  tile: {
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGray,
    paddingTop: spacing.xl,
    backgroundColor: colors.white,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: spacing.xl, paddingRight: spacing.xl },
  picture: { width: 80, height: 80, borderRadius: 5, overflow: 'hidden', backgroundColor: colors.light },
  pictureTablet: { width: 120, height: 120 },
  image: { width: '100%', height: '100%' },
  titles: { flex: 1, marginLeft: spacing.xl },
  title: { color: colors.darkBlue },
  author: { color: colors.darkGray, marginTop: spacing.xs },
  preview: { overflow: 'hidden', paddingLeft: spacing.xl, paddingRight: spacing.xl, marginTop: spacing.md },
  more: { alignSelf: 'stretch', alignItems: 'center', padding: spacing.lg },
  moreText: { color: colors.darkBlue },
  pressed: { opacity: 0.8 },
});
