import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import { ScreenHeader } from '@/components/ScreenHeader';
import { useIsTablet } from '@/core/rootStore';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

export type FormPageProps = {
  title: string;
  testID: string;
  headerTestID: string;
  /** The form, in a scroll area that keeps the focused field above the on-screen keyboard. */
  children: ReactNode;
  /** Drawn after the scroll area: a bar below it, or a layer over the whole page. */
  after?: ReactNode;
};

/** The page of the sign-in and registration forms: a header that goes back in the sign-in stack, and the form. */
export function FormPage({ title, testID, headerTestID, children, after }: FormPageProps) {
  const isTablet = useIsTablet();
  const navigation = useNavigation();
  const sheet = TypeStyles.getSheet(isTablet);
  return (
    <View style={local.page} testID={testID}>
      <ScreenHeader title={title} back={() => navigation.goBack()} testID={headerTestID} />
      <KeyboardAvoidingView behavior="height" style={local.fill}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={local.content}>
          <View style={[local.form, sheet.innerContainer]}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
      {after}
    </View>
  );
}

const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingTop: spacing.xl, paddingBottom: spacing.xxxl },
  form: { width: '100%' },
});
