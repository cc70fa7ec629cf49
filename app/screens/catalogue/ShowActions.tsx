/*
 * Asks for an episode of the show once, on mounting, and lets the outcome decide what stands
 * beside the share button. A playable episode puts a listen button before it, an empty answer puts
 * a text after it, and otherwise it stands alone. Another show needs a new mount, which the show
 * page brings about through its key.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import { loadShowEpisodes } from '@/service/catalogueDetail';
import { wholeNumber, type Episode, type Show } from '@/service/records';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { IconButton } from './IconButton';
import { sharePage } from './sharing';

/**
 * `none` is kept apart from `failed` because only an empty answer supports saying that the show
 * has not aired. A failed lookup looks the same as one still running.
 */
type Lookup = { state: 'looking' } | { state: 'found'; episode: Episode } | { state: 'none' } | { state: 'failed' };

export type ShowActionsProps = {
  show: Show;
  setAudioSource: (episode: Episode, play: boolean, live: boolean) => void;
};

/** Plays the show's most recent episode, shares the show, or says that it has not aired yet. */
export function ShowActions({ show, setAudioSource }: ShowActionsProps) {
  const isTablet = useIsTablet();
  const [lookup, setLookup] = useState<Lookup>({ state: 'looking' });
  const sheet = TypeStyles.getSheet(isTablet);

  useEffect(() => {
    let shown = true;
    // With no usable id nothing is requested and the state stays `looking`, so just the share
    // button is drawn.
    if (wholeNumber(show.show_id) === undefined) return;
    void loadShowEpisodes('get most rec ep err', show.show_id, 0, 1).then((result) => {
      if (!shown) return;
      if (!result.ok) setLookup({ state: 'failed' });
      else setLookup(result.data[0] ? { state: 'found', episode: result.data[0] } : { state: 'none' });
    });
    return () => {
      shown = false;
    };
    // Looked up once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A found episode whose `link_mp3` is missing or '' gives null: there is no listen button, and
  // no not-aired text either, since the state is still `found`.
  const playable =
    lookup.state === 'found' && typeof lookup.episode.link_mp3 === 'string' && lookup.episode.link_mp3 !== ''
      ? lookup.episode
      : null;
  return (
    <View style={local.row}>
      {playable ? (
        <AppButton
          text="Listen To Most Recent"
          btnStyle="purple"
          textColor={colors.white}
          testID="show-listen-most-recent"
          action={() => setAudioSource(playable, true, false)}
          styles={local.listen}
        />
      ) : null}
      <IconButton
        icon={images.share_purple}
        accessibilityLabel="Share"
        testID="show-share"
        action={() => sharePage({ slug: show.slug, description_short: show.description_short }, show.title)}
        styles={playable ? null : local.first}
      />
      {lookup.state === 'none' ? (
        <Text style={[sheet.p, sheet.italic, local.notAired]}>This show has not aired yet.</Text>
      ) : null}
    </View>
  );
}

/**
 * The icon button's own box has no left margin, so `first` supplies one when no listen button
 * precedes it.
 */
const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  listen: { marginRight: spacing.xl },
  first: { marginLeft: spacing.xl },
  notAired: { color: colors.darkGray, flexShrink: 1 },
});
