/*
 * Turns one episode's download entry into a status line and a set of buttons. downloadStatus
 * combines the entry with the hold and returns the text, detail, percent and list of actions; the
 * component draws that result and decides nothing itself about which actions fit which state. A
 * press goes through run to the downloads module. No state is kept here, so the display changes
 * only when the hooks or the props give new values.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { downloadStatus, type DownloadAction } from '@/core/downloadRules';
import {
  downloadEpisode,
  pauseDownload,
  removeDownload,
  useDownload,
  useDownloadHold,
  useDownloadsOffered,
} from '@/core/downloads';
import { useIsTablet } from '@/core/rootStore';
import { wholeNumber, type Episode } from '@/service/records';
import { colors } from '@/theme/colors';
import { fontFamilies } from '@/theme/fonts';
import { spacing } from '@/theme/spacing';
import { TypeStyles, typeSize } from '@/theme/TypeStyles';

/**
 * The Record type demands a label for each DownloadAction, so a new action fails to type-check
 * here until it has one.
 */
const ACTION_TEXT: Record<DownloadAction, string> = {
  download: 'Download',
  pause: 'Pause Download',
  resume: 'Resume Download',
  cancel: 'Cancel Download',
  remove: 'Remove Download',
  retry: 'Try Again',
};

/**
 * Six actions come down to three calls: starting takes the whole episode, pausing and removing
 * take just its id. A new action needs a case here too, because the function returns nothing and
 * the compiler does not report a missing one.
 */
function run(action: DownloadAction, episode: Episode) {
  switch (action) {
    case 'download':
    case 'resume':
    case 'retry':
      // The call carries no hint of which of the three was pressed; they differ in their label
      // alone.
      downloadEpisode(episode);
      return;
    case 'pause':
      pauseDownload(episode.episode_id);
      return;
    case 'cancel':
    case 'remove':
      // The void discards the result, so the press handler does not wait for the removal.
      void removeDownload(episode.episode_id);
  }
}

export type DownloadControlProps = {
  episode: Episode;
  /** page: the episode page; player: on the player's dark backdrop; row: a line under an episode row. */
  variant: 'page' | 'player' | 'row';
};

/**
 * "Download" for an archived episode, and once asked for, its state ("Downloading 42%", also the
 * progress bar's accessible value; "Downloaded"; "Download failed" and why) with what can be done
 * next ("Pause Download", "Cancel Download", "Remove Download", "Try Again"). Nothing for an
 * episode without audio, or where the device keeps no downloads.
 */
export function DownloadControl({ episode, variant }: DownloadControlProps) {
  // All hooks stand before the early return below, since React needs the same hooks in the same
  // order on each render, and offered or the audio link may change between renders.
  const entry = useDownload(episode.episode_id);
  const hold = useDownloadHold();
  const offered = useDownloadsOffered();
  const sheet = TypeStyles.getSheet(useIsTablet());
  // The type is checked as well as the length, so a null, missing or numeric link counts as no
  // audio.
  const hasAudio = typeof episode.link_mp3 === 'string' && episode.link_mp3 !== '';
  if (!offered || !hasAudio) return null;
  // An empty text leaves out the whole status box, detail included. A null percent makes the box
  // plain text; with a percent of 42 it becomes a progress bar from 0 to 100 that stands at 42 and
  // has the status text as its spoken value.
  const status = downloadStatus(entry, hold);
  // Used in test ids only; run passes on the episode's own episode_id as it came.
  const id = wholeNumber(episode.episode_id) ?? 'unknown';
  // In a list, each control names its episode: a screen reader hears many of them in a row.
  const title = typeof episode.episode_title === 'string' ? episode.episode_title : '';
  // In a row titled "Morning" the download button is read as "Download, Morning", while its
  // visible text stays "Download". Without a title the comma is left out as well.
  const labelOf = (action: DownloadAction) =>
    variant === 'row' && title !== '' ? `${ACTION_TEXT[action]}, ${title}` : ACTION_TEXT[action];
  // Colours the status text alone. Button labels pick their colour separately, because on a light
  // ground they are blue rather than gray.
  const tone = variant === 'player' ? local.onDark : local.onLight;
  const boxStyle = variant === 'row' ? local.rowBox : variant === 'player' ? local.playerBox : local.pageBox;
  return (
    <View style={[local.box, boxStyle]} testID={`download-${id}`}>
      {status.text !== '' ? (
        <View
          accessible
          accessibilityRole={status.percent !== null ? 'progressbar' : 'text'}
          accessibilityLabel={status.percent !== null ? 'Download progress' : undefined}
          accessibilityValue={
            status.percent !== null ? { min: 0, max: 100, now: status.percent, text: status.text } : undefined
          }
          style={local.status}
        >
          <Text style={[local.text, sheet.bold, tone]} testID={`download-status-${id}`}>
            {status.text}
          </Text>
          {status.detail !== null ? (
            <Text style={[local.text, tone, local.detail]} testID={`download-detail-${id}`}>
              {status.detail}
            </Text>
          ) : null}
        </View>
      ) : null}
      <View style={local.actions}>
        {status.actions.map((action) => (
          <Pressable
            key={action}
            accessibilityRole="button"
            accessibilityLabel={labelOf(action)}
            onPress={() => run(action, episode)}
            style={({ pressed }) => [
              local.action,
              variant === 'player' && local.actionOnDark,
              pressed && local.pressed,
            ]}
            testID={`download-${action}-${id}`}
          >
            <Text style={[local.text, variant === 'player' ? local.onDark : local.actionText]}>
              {ACTION_TEXT[action]}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Keep the radius, paddings and type sizes of action and text equal to button and buttonText in
 * EpisodeQueueActions, as EpisodeRow shows both sets of controls together. The border is dark blue
 * by default; actionOnDark comes later in the style array and so overrides it.
 */
const local = StyleSheet.create({
  box: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  pageBox: { marginHorizontal: spacing.xl, marginBottom: spacing.md },
  rowBox: { paddingBottom: spacing.md },
  playerBox: { justifyContent: 'center', marginTop: spacing.sm },
  status: { marginRight: spacing.md, marginBottom: spacing.sm },
  detail: { marginTop: spacing.hairline },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  // The size and shape of the queue's controls beside it.
  text: { fontFamily: fontFamilies.regular, fontSize: typeSize(13), lineHeight: typeSize(17) },
  action: {
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    marginRight: spacing.sm,
    marginBottom: spacing.sm,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.darkBlue,
  },
  actionOnDark: { borderColor: colors.white },
  pressed: { opacity: 0.7 },
  onLight: { color: colors.darkGray },
  onDark: { color: colors.white },
  actionText: { color: colors.darkBlue },
});
