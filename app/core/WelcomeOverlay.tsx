/*
 * Covers its siblings with a white sheet that stays mounted when closed, so one prop,
 * `isWelcomeScreenVisible`, decides whether it can be seen, touched and focused. That prop feeds
 * the motion hook, the accessibility props on the layer and the two `modalFocus` calls. No open
 * state is kept here: the button and the focus trap both call `toggleWelcomeScreen`, and the sheet
 * closes only once the parent passes the changed prop back.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { heading } from '@/components/heading';
import { Picture } from '@/components/Picture';
import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import { modalFocus } from '@/platform/dialogs/modalFocus';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { useWelcomeMotion } from './welcomeMotion';

/**
 * The callback receives no target state, so whoever supplies it must know which way to flip.
 */
export type WelcomeOverlayProps = {
  isWelcomeScreenVisible: boolean;
  toggleWelcomeScreen: () => void;
};

/**
 * Each sentence also serves as the React key of its row, so no two may be the same.
 */
const FEATURES = [
  'Stream free inspirational talk radio, 24/7',
  'Search for any episode by Host, Show, Episode, or Topic',
  'Save episodes in your own personal \u201CFavorites\u201D playlist',
];

/** The one-page welcome laid over the main screen after a listener's first sign-in on the phone. */
export function WelcomeOverlay({ isWelcomeScreenVisible, toggleWelcomeScreen }: WelcomeOverlayProps) {
  const isTablet = useIsTablet();
  const { height: windowHeight } = useWindowDimensions();
  // On Android the sheet is 20 shorter than the window: a window of 800 gives a sheet of 780. The
  // motion hook below still gets the full 800.
  const height = Platform.OS === 'android' ? windowHeight - 20 : windowHeight;
  // The hook supplies both the component to render and its animated style; `motion` comes last in
  // the style array, so it wins over `local.overlay` where they overlap.
  const { Layer, motion } = useWelcomeMotion(isWelcomeScreenVisible, windowHeight);
  const layer = useRef<View>(null);
  // Holds the newest callback so that the trap effect can depend on visibility alone. With the
  // callback among its dependencies, a parent passing a new function on each render would tear
  // down and rebuild the trap while the sheet is open.
  const close = useRef(toggleWelcomeScreen);

  // Declared ahead of the trap effect, and effects run in order, so the ref is current by the time
  // a trap is set in the same commit.
  useEffect(() => {
    close.current = toggleWelcomeScreen;
  }, [toggleWelcomeScreen]);

  // A modal dialog while open: focus in it, Tab kept in it, Escape closes it. Closed, it is inert:
  // out of the tab order and the accessibility tree.
  useEffect(() => {
    // Inertness is lifted before the trap is set, because an inert element cannot take focus.
    modalFocus.setInert(layer.current, !isWelcomeScreenVisible);
    if (!isWelcomeScreenVisible) return undefined;
    // The value returned by `trap` becomes the effect's cleanup, run when the sheet closes or
    // unmounts. The arrow function reads the ref at the moment of the call, not when the trap was
    // set.
    return modalFocus.trap(layer.current, () => close.current());
  }, [isWelcomeScreenVisible]);

  const sheet = TypeStyles.getSheet(isTablet);
  // One flag drives several props below because platforms read different ones:
  // `accessibilityElementsHidden` and `accessibilityViewIsModal` are for iOS,
  // `importantForAccessibility` for Android. It also disables the button.
  const hidden = !isWelcomeScreenVisible;
  return (
    <Layer
      ref={layer}
      testID="welcome-overlay"
      role="dialog"
      aria-modal={!hidden}
      aria-label="Welcome to the new Quorvale Radio"
      accessibilityViewIsModal={!hidden}
      pointerEvents={hidden ? 'none' : 'auto'}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      aria-hidden={hidden}
      style={[local.overlay, { height }, motion]}
    >
      <ScrollView bounces={false} showsVerticalScrollIndicator={false} contentContainerStyle={local.page}>
        <View style={[sheet.innerContainer, local.column]}>
          <Text {...heading(2)} style={[sheet.h2, local.heading]}>
            Recent Updates
          </Text>
          <Text style={[sheet.h2, local.heading]}>Welcome to the new</Text>
          <Text style={[sheet.h2, local.heading]}>Quorvale Radio!</Text>
          <Text style={[sheet.p, local.paragraph]}>
            You spoke, we listened. We are so excited to bring you the new and improved Quorvale Radio mobile app
            experience.
          </Text>
          <Text style={[sheet.p, local.paragraph]}>
            Now, in addition to a better listening experience, you can have access to all of these features on-the-go
            with Quorvale Radio:
          </Text>
          {FEATURES.map((feature) => (
            <View key={feature} style={local.feature}>
              <Picture source={images.success_icon} style={local.featureIcon} />
              <Text style={[sheet.p, local.featureText]}>{feature}</Text>
            </View>
          ))}
        </View>
      </ScrollView>
      <View style={local.footer} pointerEvents="box-none">
        <LinearGradient colors={[colors.clearWhite, colors.white]} style={local.fade} pointerEvents="none" />
        <AppButton
          text="Get Started!"
          textColor={colors.white}
          btnStyle="blue"
          action={toggleWelcomeScreen}
          disabled={hidden}
          testID="welcome-get-started"
          focusRingInside
          styles={local.button}
        />
      </View>
    </Layer>
  );
}

/**
 * `overlay` sets no bottom edge; its height comes from the inline style. `footer` is positioned
 * absolutely and takes no room in the layout, which is why `page` needs its own bottom padding.
 */
const local = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: colors.white,
    zIndex: 100,
    elevation: 100,
  },
  // Room at the end so that the last feature scrolls clear of the button.
  page: {
    paddingTop: spacing.giant,
    paddingBottom: 180,
    paddingLeft: spacing.xxxl,
    paddingRight: spacing.xxxl,
    alignItems: 'center',
  },
  column: { width: '100%' },
  heading: { color: colors.darkBlue, textAlign: 'center', marginBottom: spacing.xs },
  paragraph: { color: colors.darkGray, marginTop: spacing.xl },
  feature: { flexDirection: 'row', alignItems: 'flex-start', marginTop: spacing.xl },
  featureIcon: { width: 20, height: 20, marginRight: spacing.lg, marginTop: 1 },
  featureText: { flex: 1, color: colors.darkGray },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  fade: { height: 48 },
  button: { margin: 0, borderRadius: 0, boxShadow: 'none' },
});
