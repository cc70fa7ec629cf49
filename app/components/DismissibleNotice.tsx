import { useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Picture } from '@/components/Picture';
import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

export type DismissibleNoticeProps = {
  text: string;
  textTwo?: string;
  testID?: string;
};

/** How long the closing slide and shrink take, in milliseconds. */
export const NOTICE_CLOSE_MS = 250;
const OPEN_MAX_HEIGHT = 300;

/**
 * A purple bar with a short explanation and a close control. Closing slides it off to the left while
 * its space shrinks to nothing; it is not remembered, so the next screen shows it again.
 */
export function DismissibleNotice({ text, textTwo, testID = 'dismissible-notice' }: DismissibleNoticeProps) {
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  const { width } = useWindowDimensions();
  const [slide] = useState(() => new Animated.Value(0));
  const [maxHeight] = useState(() => new Animated.Value(OPEN_MAX_HEIGHT));
  const [closing, setClosing] = useState(false);
  const [closed, setClosed] = useState(false);

  if (closed) return null;

  const close = () => {
    if (closing) return;
    setClosing(true);
    const timing = (value: Animated.Value, toValue: number) =>
      // Height cannot run on the native thread, so both run on the JavaScript one, side by side.
      Animated.timing(value, {
        toValue,
        duration: NOTICE_CLOSE_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      });
    timing(maxHeight, 0).start();
    timing(slide, -(width + 100)).start(() => setClosed(true));
  };

  return (
    <Animated.View style={[local.frame, { maxHeight }]} testID={testID}>
      <Animated.View style={[local.bar, { transform: [{ translateX: slide }] }]}>
        <View style={local.texts}>
          <Text style={[sheet.h4, local.text]}>{text}</Text>
          {textTwo ? <Text style={[sheet.h4, local.text, local.second]}>{textTwo}</Text> : null}
        </View>
        <Pressable
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close notice"
          testID={`${testID}-close`}
          hitSlop={spacing.md}
          style={local.close}
        >
          <Picture source={images.close} style={local.closeIcon} />
        </Pressable>
      </Animated.View>
    </Animated.View>
  );
}

const local = StyleSheet.create({
  frame: { overflow: 'hidden' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.purple,
    paddingVertical: spacing.lg,
    paddingLeft: spacing.xl,
    paddingRight: spacing.md,
  },
  texts: { flex: 1 },
  text: { color: colors.white },
  second: { marginTop: spacing.xs },
  close: { padding: spacing.md },
  closeIcon: { width: 16, height: 16 },
});
