/*
 * Draws the card of the episode now on the air and starts the live stream when it is pressed. The
 * episode, the listeners value and the player's state come in as props; the one piece of state
 * kept here is whether the first-use layer lies over the card. An effect raises that flag after
 * asking the local store about the e-mail address, and a press or a render with the player
 * unpaused lowers it. The listener line and the equalizer hold no state here: each render works
 * them out again from the props.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EpisodeTag } from '@/components/EpisodeTag';
import { Picture } from '@/components/Picture';
import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import type { ScreenProps } from '@/navigation/screenProps';
import { hostPictureUrl } from '@/service/addresses';
import { addFirstUse, isFirstUse, StoreKeys } from '@/service/LocalStore';
import { isFlagSet, wholeNumber, type Episode, type UserRecord } from '@/service/records';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { Equalizer } from './Equalizer';

export interface OnAirHeroProps {
  episode: Episode;
  /**
   * Typed unknown so that nothing relies on its form: wholeNumber turns it into a count, or
   * undefined, before it is compared or printed.
   */
  listeners: unknown;
  isLiveStream: boolean;
  /**
   * What the player holds, which may differ from the episode drawn on the card; only the equalizer
   * goes by it.
   */
  currentlyPlayingEpisode: Episode | null | undefined;
  isPaused: boolean;
  toggleLivePlayer: ScreenProps['toggleLivePlayer'] | undefined;
  userData: UserRecord | null | undefined;
  /** The card's height where it is not square (a wide or short window); square when left out. */
  height?: number;
}

/** Counts of people listening show only above 50. */
const SHOWN_LISTENERS_ABOVE = 50;

/** The square card of what is on the air; a tap starts the live stream. */
export function OnAirHero({
  episode,
  listeners,
  currentlyPlayingEpisode,
  isPaused,
  toggleLivePlayer,
  userData,
  height,
}: OnAirHeroProps) {
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  // Starts false, so a returning listener never sees the layer flash up while the store is still
  // being read.
  const [isFirstTimeUser, setIsFirstTimeUser] = useState(false);
  const email = userData?.email;

  // The "Tap To Listen" layer shows once per e-mail address on this phone.
  useEffect(() => {
    // Belongs to this one run of the effect; the cleanup lowers it, and the pending answer then
    // leaves the state alone.
    let shown = true;
    const key = StoreKeys.usersWhoHaveLoggedInBefore;
    // An effect may return only a cleanup function, not a promise, so the asynchronous work runs
    // in a function of its own.
    void (async () => {
      try {
        if (!(await isFirstUse(key, email))) return;
        // The layer goes up before the address is written down, so a slow write does not delay it
        // and a failed one is only logged.
        if (shown) setIsFirstTimeUser(true);
        await addFirstUse(key, email);
      } catch (error) {
        console.log('checkFirstTimeUser err', String(error));
      }
    })();
    // Runs on unmount and whenever the address changes, so a late answer for the former address
    // cannot raise the layer for the next one.
    return () => {
      shown = false;
    };
  }, [email]);

  // As soon as anything plays, the layer goes for good.
  if (!isPaused && isFirstTimeUser) setIsFirstTimeUser(false);

  const playerClick = () => {
    // Lowers the layer at once, without waiting for the player to report that it is no longer
    // paused.
    setIsFirstTimeUser(false);
    toggleLivePlayer?.(null, episode);
  };

  // Undefined when no whole number can be read, which hides the line just as a low count does: 50
  // stays hidden, 51 reads "51 Listeners".
  const count = wholeNumber(listeners);
  // All three must hold: an encore, with is_original_episode '0', leaves the equalizer flat even
  // while it plays.
  const playingLive =
    !isPaused &&
    isFlagSet(currentlyPlayingEpisode?.is_original_episode) &&
    isFlagSet(currentlyPlayingEpisode?.is_currently_playing);
  // Without an address no picture is drawn, and the card's dark blue background shows instead.
  const picture = hostPictureUrl(episode.author_id, 'square');

  // Later children lie over earlier ones, so the first-use layer comes last and covers picture,
  // tag and title. In the style list a given height has to follow local.card, since it also unsets
  // the square aspectRatio there.
  return (
    <Pressable
      onPress={playerClick}
      accessibilityRole="button"
      testID="on-air-hero"
      style={({ pressed }) => [
        local.card,
        height !== undefined && { aspectRatio: undefined, height },
        pressed && local.pressed,
      ]}
    >
      {picture ? (
        <Picture source={{ uri: picture }} style={local.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
      ) : null}
      <View style={local.tag}>
        <EpisodeTag isOriginalEpisode={episode.is_original_episode} testID="hero-tag" />
      </View>
      <LinearGradient colors={[colors.transparent, colors.hostShade]} style={local.foot} pointerEvents="none">
        <Text style={[sheet.h3, sheet.bold, local.white]} testID="hero-title">
          {episode.episode_title}
        </Text>
        <View style={local.line}>
          <View style={local.lineText}>
            <Text style={[sheet.h4, sheet.bold, local.white]}>{episode.author_name}</Text>
            {count !== undefined && count > SHOWN_LISTENERS_ABOVE ? (
              <View style={local.listeners} testID="hero-listeners">
                <Picture source={images.headphones} style={local.headphones} />
                <Text style={[sheet.h4, local.white]}>{`${count} Listeners`}</Text>
              </View>
            ) : null}
          </View>
          <Equalizer playing={playingLive} />
        </View>
      </LinearGradient>
      {isFirstTimeUser ? (
        <View style={local.layer} testID="tap-to-listen">
          <View style={local.backdrop} />
          <Picture source={images.play_with_circle} style={local.play} />
          <Text style={[sheet.h3, sheet.bold, local.white]}>Tap To Listen</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The card clips its children to its rounded corners; picture, tag, foot and layer are placed
 * absolutely, so none of them adds to its height.
 */
const local = StyleSheet.create({
  card: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: colors.darkBlue,
  },
  pressed: { opacity: 0.8 },
  picture: { ...StyleSheet.absoluteFill, borderRadius: 4 },
  tag: { position: 'absolute', top: spacing.lg, right: spacing.lg },
  foot: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.giant,
    paddingBottom: spacing.xl,
  },
  white: { color: colors.white },
  line: { flexDirection: 'row', alignItems: 'flex-end', marginTop: spacing.xs },
  lineText: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  listeners: { flexDirection: 'row', alignItems: 'center', marginLeft: spacing.md },
  headphones: { width: 14, height: 14, marginRight: spacing.xs },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.black, opacity: 0.5 },
  play: { width: 72, height: 72, marginBottom: spacing.md },
});
