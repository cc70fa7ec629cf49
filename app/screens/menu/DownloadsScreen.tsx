/*
 * Draws the downloads page from what `useDownloads` reports and sends each press back to the
 * download module, so the list here is a view and not a second copy. The entries also feed the
 * space summary: their sizes are added up at each draw, while the free space is asked for
 * asynchronously and kept in local state. Each entry becomes a row whose text and buttons follow
 * from its state and from the reason downloads are held. Removing one episode acts at once;
 * removing them all goes through a question first.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { pageStyles } from '@/components/pageStyles';
import { ScreenHeader } from '@/components/ScreenHeader';
import { downloadStatus, sizeText, usedBytes, type DownloadEntry } from '@/core/downloadRules';
import {
  downloadEpisode,
  downloadSpace,
  pauseDownload,
  removeAllDownloads,
  removeDownload,
  setDownloadSettings,
  useDownloads,
} from '@/core/downloads';
import { useIsTablet } from '@/core/rootStore';
import { useTabScreenProps } from '@/navigation/screenProps';
import { alerts } from '@/platform/dialogs/alerts';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

/**
 * The type is derived from `getSheet`, so the helpers below follow the sheet's shape without a
 * second definition.
 */
type Sheet = ReturnType<typeof TypeStyles.getSheet>;

/** Space left on the device, asked again whenever the downloads change state or size by a megabyte. */
function useFreeSpace(entries: readonly DownloadEntry[]): number | null {
  // Null until the first answer arrives; the screen leaves the "free on this device" line out for
  // as long.
  const [free, setFree] = useState<number | null>(null);
  // A string, because effects compare dependencies by identity and a new `entries` array would
  // start a request at each progress step. With one finished entry 7 and 3,400,000 bytes used, the
  // key is `7:done|3`; it stays the same until the total reaches 4,000,000 bytes or an entry
  // comes, goes or changes state.
  const changeKey = `${entries.map((entry) => `${entry.id}:${entry.state}`).join(',')}|${Math.floor(usedBytes(entries) / 1e6)}`;
  useEffect(() => {
    // Belongs to this run of the effect alone, so each request knows whether a newer one has
    // replaced it.
    let current = true;
    void downloadSpace().then((space) => {
      if (current) setFree(space);
    });
    // Runs before the next request and when the screen goes away: an answer still out is then
    // dropped and cannot overwrite a newer figure.
    return () => {
      current = false;
    };
  }, [changeKey]);
  // Between a change and its answer this is still the previous figure, so the line does not
  // flicker.
  return free;
}

/**
 * The name shown in the row and spoken in its button labels.
 */
function titleOf(entry: DownloadEntry): string {
  // `??` falls through to `title` on null or undefined; an empty `episode_title` is kept as it is.
  const title = entry.episode.episode_title ?? entry.episode.title;
  // The fields may hold something other than text; an empty string then keeps the labels free of
  // words such as "undefined".
  return typeof title === 'string' ? title : '';
}

/**
 * The size part of a row's state line; an empty result is filtered out there, so no lone separator
 * dot is drawn.
 */
function sizeLine(entry: DownloadEntry): string {
  if (entry.state === 'done') return sizeText(entry.bytes);
  // The total size is not known yet: show what has arrived, or nothing before the first byte, in
  // place of a misleading "of".
  if (entry.total === null) return entry.bytes > 0 ? sizeText(entry.bytes) : '';
  return `${sizeText(entry.bytes)} of ${sizeText(entry.total)}`;
}

/**
 * A button with two texts: `text` is drawn, `label` is spoken. Rows repeat "Pause" and "Remove",
 * so their labels add the episode's title to tell them apart for a screen reader.
 */
function TextButton({
  text,
  label,
  onPress,
  testID,
  sheet,
}: {
  text: string;
  label: string;
  onPress: () => void;
  testID: string;
  sheet: Sheet;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [local.button, pressed && local.pressed]}
    >
      <Text style={[sheet.h3, sheet.bold, local.buttonText]}>{text}</Text>
    </Pressable>
  );
}

/**
 * One row of the list. It holds no state: a press calls the download module, and the row changes
 * when `useDownloads` hands down a new entry.
 */
function DownloadItem({
  entry,
  hold,
  play,
  sheet,
}: {
  entry: DownloadEntry;
  /**
   * Taken from the hook's return type, so a new reason for holding downloads reaches this row
   * without an edit here.
   */
  hold: ReturnType<typeof useDownloads>['hold'];
  play: (entry: DownloadEntry) => void;
  sheet: Sheet;
}) {
  // `status.actions` decides on Pause and on Resume or Try Again, while Play depends on the entry
  // being done and Remove is there in every state. Resume and Try Again share one button and one
  // handler, `downloadEpisode`; if both were listed, the retry wording would win. A null `percent`
  // turns the progress bar role into plain text without a value.
  const status = downloadStatus(entry, hold);
  const title = titleOf(entry);
  const size = sizeLine(entry);
  return (
    <View style={local.item} testID={`downloads-item-${entry.id}`}>
      <Text style={[sheet.h3, sheet.bold, local.title]}>{title}</Text>
      {typeof entry.episode.author_name === 'string' && entry.episode.author_name !== '' ? (
        <Text style={[sheet.h4, local.muted]}>{entry.episode.author_name}</Text>
      ) : null}
      <Text
        style={[sheet.h4, local.muted]}
        testID={`downloads-state-${entry.id}`}
        accessibilityRole={status.percent !== null ? 'progressbar' : 'text'}
        accessibilityValue={
          status.percent !== null ? { min: 0, max: 100, now: status.percent, text: status.text } : undefined
        }
      >
        {[status.text, size].filter((part) => part !== '').join(' · ')}
      </Text>
      {status.detail !== null ? <Text style={[sheet.h4, local.muted]}>{status.detail}</Text> : null}
      <View style={local.actions}>
        {entry.state === 'done' ? (
          <TextButton
            text="Play"
            label={`Play ${title}`}
            onPress={() => play(entry)}
            testID={`downloads-play-${entry.id}`}
            sheet={sheet}
          />
        ) : null}
        {status.actions.includes('pause') ? (
          <TextButton
            text="Pause"
            label={`Pause download of ${title}`}
            onPress={() => pauseDownload(entry.id)}
            testID={`downloads-pause-${entry.id}`}
            sheet={sheet}
          />
        ) : null}
        {status.actions.includes('resume') || status.actions.includes('retry') ? (
          <TextButton
            text={status.actions.includes('retry') ? 'Try Again' : 'Resume'}
            label={`${status.actions.includes('retry') ? 'Try again to download' : 'Resume download of'} ${title}`}
            onPress={() => downloadEpisode(entry.episode)}
            testID={`downloads-resume-${entry.id}`}
            sheet={sheet}
          />
        ) : null}
        <TextButton
          text="Remove"
          label={`Remove ${title}`}
          onPress={() => void removeDownload(entry.id)}
          testID={`downloads-remove-${entry.id}`}
          sheet={sheet}
        />
      </View>
    </View>
  );
}

/**
 * A labelled switch whose text is also its accessible name. It shows `value` and keeps nothing
 * itself, so it moves for good once the stored setting has changed.
 */
function SettingRow({
  text,
  value,
  onChange,
  testID,
  sheet,
}: {
  text: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
  sheet: Sheet;
}) {
  return (
    <View style={local.setting}>
      <Text style={[sheet.h3, local.settingText]}>{text}</Text>
      <Switch value={value} onValueChange={onChange} accessibilityLabel={text} testID={testID} />
    </View>
  );
}

/** The listener's downloads: each with its size and state, the space they use and the space left, and the download settings. */
export function DownloadsScreen() {
  const navigation = useNavigation();
  const { setAudioSource } = useTabScreenProps('Menu');
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  // When `available` is false a single note replaces the summary, list and settings. The hooks
  // below still run in that case, since React needs the same hooks in the same order at each draw.
  // `tellsCellular` decides whether the Wi-Fi setting is offered.
  const { available, entries, hold, settings, tellsCellular } = useDownloads();
  const free = useFreeSpace(entries);
  const used = usedBytes(entries);

  // Removal starts in the second button's handler; Cancel has no handler and leaves the downloads
  // alone.
  const confirmRemoveAll = () =>
    alerts.show('Remove All Downloads', 'Remove every downloaded episode from this device?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove All', style: 'destructive', onPress: () => void removeAllDownloads() },
    ]);

  return (
    <View style={pageStyles.page} testID="downloads-screen">
      <ScreenHeader title="Downloads" back={() => navigation.goBack()} testID="downloads-header" />
      <ScrollView contentContainerStyle={[pageStyles.column, pageStyles.content]}>
        {!available ? (
          <Text style={[sheet.h3, local.note]}>This browser cannot keep downloads.</Text>
        ) : (
          <>
            <View style={local.summary}>
              <Text style={[sheet.h3, local.title]} testID="downloads-used">
                {`Downloads use ${sizeText(used)}`}
              </Text>
              {free !== null ? (
                <Text style={[sheet.h4, local.muted]} testID="downloads-free">
                  {`${sizeText(free)} free on this device`}
                </Text>
              ) : null}
              {hold === 'cellular' ? (
                <Text style={[sheet.h4, local.muted]} testID="downloads-hold">
                  Downloads wait for Wi-Fi.
                </Text>
              ) : hold === 'offline' ? (
                <Text style={[sheet.h4, local.muted]} testID="downloads-hold">
                  Downloads wait for a connection.
                </Text>
              ) : null}
            </View>
            {entries.length === 0 ? (
              <Text style={[sheet.h3, local.note]} testID="downloads-empty">
                No downloads yet. Choose Download on an episode to listen to it without a connection.
              </Text>
            ) : (
              entries.map((entry) => (
                <DownloadItem
                  key={entry.id}
                  entry={entry}
                  hold={hold}
                  play={(chosen) => setAudioSource(chosen.episode, true, false)}
                  sheet={sheet}
                />
              ))
            )}
            {entries.length > 0 ? (
              <View style={local.removeAll}>
                <TextButton
                  text="Remove All Downloads"
                  label="Remove All Downloads"
                  onPress={confirmRemoveAll}
                  testID="downloads-remove-all"
                  sheet={sheet}
                />
              </View>
            ) : null}
            <SettingRow
              text="Remove played downloads"
              value={settings.removePlayed}
              onChange={(value) => setDownloadSettings({ removePlayed: value })}
              testID="downloads-remove-played"
              sheet={sheet}
            />
            {tellsCellular ? (
              <SettingRow
                text="Download on Wi-Fi only"
                value={settings.wifiOnly}
                onChange={(value) => setDownloadSettings({ wifiOnly: value })}
                testID="downloads-wifi-only"
                sheet={sheet}
              />
            ) : null}
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * `flexWrap` lets a row's buttons run on to a second line on narrow screens, and `flex: 1` on the
 * setting's text makes long text wrap beside the switch.
 */
const local = StyleSheet.create({
  summary: { padding: spacing.xl, borderBottomWidth: 1, borderBottomColor: colors.lightGray },
  note: { color: colors.darkGray, padding: spacing.xl },
  item: {
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGray,
  },
  title: { color: colors.darkBlue },
  muted: { color: colors.darkGray, marginTop: spacing.xs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing.md },
  button: {
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    marginRight: spacing.md,
    marginTop: spacing.xs,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.darkBlue,
  },
  buttonText: { color: colors.darkBlue },
  pressed: { opacity: 0.7 },
  removeAll: { padding: spacing.xl, alignItems: 'flex-start' },
  setting: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGray,
  },
  settingText: { color: colors.ink, flex: 1, marginRight: spacing.md },
});
