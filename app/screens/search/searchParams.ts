import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Route params of the two search screens, in whichever tab's stack they sit. */
export type SearchParamList = {
  /** `isMenuTab` is true when search was opened from the More tab. */
  Search: { isMenuTab?: boolean | null } | undefined;
  SearchResults: { searchTerm: string; isMenuTab?: boolean | null };
};

/** The stack a search screen sits in; its other routes depend on the tab. */
export type SearchStackNavigation = NativeStackNavigationProp<ParamListBase>;
