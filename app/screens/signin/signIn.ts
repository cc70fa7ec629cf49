import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { SignInParamList } from '@/navigation/paramLists';

export type { SignInParamList } from '@/navigation/paramLists';

export type SignInNavigation = NativeStackNavigationProp<SignInParamList>;

/** The sample shown in empty e-mail fields: a reserved example domain that no listener owns. */
export const SAMPLE_EMAIL = 'you@example.com';
