/*
 * Draws the More tab as a column of rows that lead either to a page within the tab's own stack or
 * out to the browser. Outside pages go through one helper that handles a failed opening, and inner
 * pages go through `navigateTo`. The keyboard shortcuts row is a component of its own, drawn where
 * page keys are available, and brings its own stored setting. Sign-out is passed in by the tab's
 * screen props.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { pageStyles } from '@/components/pageStyles';
import { ScreenHeader } from '@/components/ScreenHeader';
import { settings } from '@/config/settings';
import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import { useTabNavigation } from '@/navigation/hooks';
import { useTabScreenProps } from '@/navigation/screenProps';
import { navigateTo } from '@/navigation/stackNavigation';
import { pageKeys } from '@/platform/device/pageKeys';
import { browser } from '@/platform/links/browser';
import {
  loadKeyboardShortcuts,
  setKeyboardShortcutsEnabled,
  useKeyboardShortcutsEnabled,
} from '@/player/keyboardShortcuts';
import { LinkRow } from '@/screens/catalogue/LinkRow';
import { accountPageUrl } from '@/service/addresses';
import { logFailure } from '@/service/ContentService';
import { colors } from '@/theme/colors';
import { fontFamilies } from '@/theme/fonts';
import { spacing } from '@/theme/spacing';
import { TypeStyles, typeSize } from '@/theme/TypeStyles';

/** The publisher's customer-care pages. */
function customerCareUrl(): string {
  // The slash is added here, so the configured site address is expected to end without one.
  return `${settings.customerSiteUrl}/customer/`;
}

/** Opens a page in the browser; the menu stays as it was. */
function openOutside(url: string): void {
  // The promise is not awaited by the press handlers, so its failure is caught here; otherwise it
  // would surface as an unhandled rejection. The failure is logged, and nothing is shown to the
  // listener.
  browser.open(url).catch((error: unknown) => logFailure('open link err', error));
}

/**
 * The address is worked out at each press, not when the module loads, so it reflects whatever
 * `accountPageUrl` returns at that moment.
 */
const goToSettings = () => openOutside(accountPageUrl());
/**
 * Shared by the Support row and the link in the closing sentence, which therefore open the same
 * page.
 */
const goToSupport = () => openOutside(customerCareUrl());

/** The More tab: account and care pages, About, the Queue, the Listening History, search and sign-out. */
export function MenuScreen() {
  // Typed for the Menu tab, so the page names and parameters passed to `navigateTo` below are
  // checked against that tab's stack.
  const navigation = useTabNavigation('Menu');
  // Called from the sign-out text without waiting for it: `void` marks the promise as deliberately
  // left alone.
  const { logout } = useTabScreenProps('Menu');
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  return (
    <View style={pageStyles.page} testID="menu-screen">
      <ScreenHeader
        title="More"
        search={() => navigateTo(navigation, 'Search', { isMenuTab: true })}
        testID="menu-header"
      />
      <ScrollView contentContainerStyle={[pageStyles.column, pageStyles.content]}>
        <LinkRow
          text="Settings"
          icon={images.gear}
          rightIcon={images.external_link}
          showBorderTop
          action={goToSettings}
          testID="menu-settings"
        />
        <LinkRow
          text="Support"
          icon={images.headset}
          rightIcon={images.external_link}
          action={goToSupport}
          testID="menu-support"
        />
        <LinkRow text="About" icon={images.book} action={() => navigateTo(navigation, 'About')} testID="menu-about" />
        <LinkRow
          text="Queue"
          icon={images.menu_icon_color}
          action={() => navigateTo(navigation, 'Queue')}
          testID="menu-queue"
        />
        <LinkRow
          text="Listening History"
          icon={images.headphones_blue}
          action={() => navigateTo(navigation, 'ListeningHistory')}
          testID="menu-history"
        />
        <LinkRow
          text="Downloads"
          icon={images.download_blue}
          action={() => navigateTo(navigation, 'Downloads')}
          testID="menu-downloads"
        />
        {pageKeys.isAvailable ? <KeyboardShortcutsRow /> : null}
        <Text
          accessibilityRole="button"
          testID="menu-sign-out"
          onPress={() => void logout()}
          style={[sheet.p, local.signOut]}
        >
          Sign out
        </Text>
        <View style={local.closing}>
          <Text style={[sheet.h3, local.closingText]}>
            For support and assistance,{' '}
            <Text accessibilityRole="link" onPress={goToSupport} style={local.link} testID="menu-customer-care">
              visit Quorvale Customer Care
            </Text>
            .
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/** The player's keyboard shortcuts (Space, K, J, L, M...), on or off; kept on the device. */
function KeyboardShortcutsRow() {
  // The value comes from the shortcuts module, and the switch writes back to it through
  // `setKeyboardShortcutsEnabled`. No copy is held here, so the switch and the player cannot
  // disagree about the setting. These hooks sit in a separate component because the menu draws the
  // row conditionally, and hooks may not be called conditionally within one component.
  const on = useKeyboardShortcutsEnabled();
  const sheet = TypeStyles.getSheet(useIsTablet());
  // The empty dependency list asks for the stored choice once each time the row is mounted. Until
  // that load has finished, the switch shows whatever value the module holds already.
  useEffect(() => {
    void loadKeyboardShortcuts();
  }, []);
  // The title and hint form one flexible column, so the long hint wraps and the switch keeps its
  // place at the right.
  return (
    <View style={local.settingRow} testID="menu-keyboard-shortcuts">
      <View style={local.settingText}>
        <Text style={[sheet.h3, local.settingTitle]} nativeID="keyboard-shortcuts-label">
          Keyboard shortcuts
        </Text>
        <Text style={[local.settingHint, { fontFamily: fontFamilies.regular, fontSize: typeSize(13) }]}>
          Space or K plays and pauses, J and L skip, M mutes, Shift with comma or period changes the speed.
        </Text>
      </View>
      <Switch
        value={on}
        onValueChange={setKeyboardShortcutsEnabled}
        accessibilityLabel="Keyboard shortcuts"
        trackColor={{ false: colors.lightGray, true: colors.darkBlue }}
        testID="keyboard-shortcuts-switch"
      />
    </View>
  );
}

/**
 * `alignSelf: 'flex-start'` keeps the sign-out text as wide as its words, so a tap on the empty
 * space beside it does not sign the listener out.
 */
const local = StyleSheet.create({
  settingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.xl,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGray,
  },
  settingText: { flex: 1, marginRight: spacing.md },
  settingTitle: { color: colors.darkGray },
  settingHint: { color: colors.darkGray, marginTop: spacing.xs },
  signOut: {
    color: colors.darkBlue,
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.xl,
    alignSelf: 'flex-start',
  },
  closing: {
    borderTopWidth: 1,
    borderTopColor: colors.lightGray,
    marginTop: spacing.xl,
    paddingVertical: spacing.xxxl,
    paddingHorizontal: spacing.xl,
  },
  closingText: { color: colors.darkGray, textAlign: 'center' },
  link: { color: colors.darkBlue },
});
