import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useIsTablet } from '@/core/rootStore';
import { announce } from '@/platform/dialogs/announcer';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { useRetryOnReconnect } from './useRetryOnReconnect';

export const DEFAULT_FAILURE_MESSAGE = 'This could not be loaded';

export type FailurePanelProps = {
  /** What could not be loaded, e.g. "The schedule could not be loaded". */
  message?: string;
  /** Asks again; also called by itself when the connection comes back. */
  onRetry: () => void;
  /** A smaller panel for a part of a page (a section, a further page of a list). */
  compact?: boolean;
  /**
   * Whether a returning connection asks again by itself (true unless told): a panel whose retry sends
   * what the listener typed, such as a password, waits for their tap instead.
   */
  retryOnReconnect?: boolean;
  testID?: string;
};

/**
 * Drawn in place of content that could not be loaded: a short message and "Try Again". It stands
 * only where something is missing; what did load stays on screen around it.
 */
export function FailurePanel({
  message = DEFAULT_FAILURE_MESSAGE,
  onRetry,
  compact,
  retryOnReconnect = true,
  testID,
}: FailurePanelProps) {
  const sheet = TypeStyles.getSheet(useIsTablet());
  useRetryOnReconnect(retryOnReconnect, onRetry);
  // Said once when the panel appears, politely: the listener's focus stays where it was.
  useEffect(() => announce(message), [message]);
  return (
    <View style={[local.panel, compact ? local.compact : null]} testID={testID ?? 'failure-panel'}>
      <Text style={[compact ? sheet.p : sheet.h2, local.title]}>{message}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Try Again"
        testID={`${testID ?? 'failure-panel'}-retry`}
        hitSlop={spacing.sm}
        style={({ pressed }) => [local.retry, pressed ? local.pressed : null]}
      >
        <Text style={[sheet.p, sheet.bold, local.retryText]}>Try Again</Text>
      </Pressable>
    </View>
  );
}

const local = StyleSheet.create({
  panel: {
    backgroundColor: colors.lightBlueTwo,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.huge,
    minHeight: 160,
  },
  compact: { padding: spacing.lg, minHeight: 0 },
  title: { color: colors.darkBlue, textAlign: 'center', marginBottom: spacing.md },
  retry: { paddingVertical: spacing.sm, paddingHorizontal: spacing.lg },
  pressed: { opacity: 0.6 },
  retryText: { color: colors.darkBlue, textAlign: 'center', textDecorationLine: 'underline' },
});
