import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { pageStyles } from '@/components/pageStyles';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useIsTablet } from '@/core/rootStore';
import { useStackNavigation } from '@/navigation/hooks';
import { alerts } from '@/platform/dialogs/alerts';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

/**
 * A list page of the More tab: its header with Back, and either the list or, while it holds nothing, a
 * title and how to fill it. `name` names its parts for tests: `<name>-screen`, `-header`, `-empty`.
 */
export function ListPage({
  title,
  name,
  empty,
  children,
}: {
  title: string;
  name: string;
  /** What shows instead of the list while it is empty; null while it holds something. */
  empty: { title: string; text: string } | null;
  children: ReactNode;
}) {
  const navigation = useStackNavigation();
  const sheet = TypeStyles.getSheet(useIsTablet());
  return (
    <View style={pageStyles.page} testID={`${name}-screen`}>
      <ScreenHeader title={title} back={() => navigation.goBack()} testID={`${name}-header`} />
      <ScrollView contentContainerStyle={[pageStyles.column, pageStyles.content]}>
        {empty ? (
          <View style={styles.empty} testID={`${name}-empty`}>
            <Text style={[sheet.h3, styles.title]}>{empty.title}</Text>
            <Text style={[sheet.p, styles.text]}>{empty.text}</Text>
          </View>
        ) : (
          children
        )}
      </ScrollView>
    </View>
  );
}

/** Asks before a list is emptied; `action` names the question and the button that empties it. */
export function askToClear(action: string, question: string, clear: () => void): void {
  alerts.show(action, question, [
    { text: 'Cancel', style: 'cancel' },
    { text: action, style: 'destructive', onPress: clear },
  ]);
}

const styles = StyleSheet.create({
  empty: { padding: spacing.xl },
  title: { color: colors.darkBlue, marginBottom: spacing.md },
  text: { color: colors.darkGray },
});
