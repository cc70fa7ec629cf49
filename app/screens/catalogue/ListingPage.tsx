/*
 * Gives the listing screens one common frame and decides from the state of the paged list what
 * stands under the intro. The calling screen owns the list and builds the items; the frame only
 * reads the list's flags and calls `loadMore` back. Header and intro stay in place in every state,
 * so going back and searching remain possible while a page loads or after it fails.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { COLUMN_MAX_WIDTH } from '@/components/columnLayout';
import { FailurePanel } from '@/components/FailurePanel';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import { ScreenHeader } from '@/components/ScreenHeader';
import type { PagedList } from '@/components/usePagedList';
import { useIsTablet } from '@/core/rootStore';
import { useStackNavigation } from '@/navigation/hooks';
import { navigateTo } from '@/navigation/stackNavigation';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

export type ListingPageProps = {
  title: string;
  intro: string;
  /** The paged list the items come from; while no page has arrived the placeholder shows instead. */
  list: Pick<PagedList<unknown>, 'isLoading' | 'isLoadingMore' | 'showLoadMoreButton' | 'failed'> & {
    /**
     * Serves the load-more button and the retry of both failure panels, so it has to work after a
     * failed page as well as after a loaded one.
     */
    loadMore: () => void;
  };
  loadMoreText: string;
  /** What the failure panel says when a page could not be loaded. */
  failureMessage: string;
  placeholder: ReactNode;
  /**
   * The items, already built by the caller. They are drawn only once `isLoading` is false, though
   * the caller creates them on each render and must cope with an empty list.
   */
  children: ReactNode;
  testID: string;
};

/** The frame of the host and show listings: header, intro, the items and their load-more button. */
export function ListingPage(props: ListingPageProps) {
  const navigation = useStackNavigation();
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  // The order of the tests matters: `isLoading` with `failed` means that no page has arrived and
  // the request failed, and testing `isLoading` alone first would hide that behind the
  // placeholder. After a first page the items stay, and a later failure adds a compact panel below
  // them in place of the load-more button, leaving retry as the one way on.
  return (
    <View style={local.page} testID={props.testID}>
      <ScreenHeader
        title={props.title}
        back={() => navigation.goBack()}
        search={() => navigateTo(navigation, 'Search')}
        testID={`${props.testID}-header`}
      />
      <ScrollView contentContainerStyle={local.content}>
        <View style={[sheet.innerContainer, local.column]}>
          <Text style={[sheet.p, local.intro]}>{props.intro}</Text>
          {props.list.isLoading && props.list.failed ? (
            <FailurePanel message={props.failureMessage} onRetry={props.list.loadMore} />
          ) : props.list.isLoading ? (
            props.placeholder
          ) : (
            <>
              {props.children}
              {props.list.isLoadingMore ? <LoadingIndicator /> : null}
              {props.list.failed ? (
                <FailurePanel message={props.failureMessage} onRetry={props.list.loadMore} compact />
              ) : props.list.showLoadMoreButton ? (
                <AppButton
                  text={props.loadMoreText}
                  btnStyle="purple"
                  textColor={colors.white}
                  action={props.list.loadMore}
                  testID="load-more"
                />
              ) : null}
            </>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `content` centres the column, which fills a narrow window and stops growing at
 * `COLUMN_MAX_WIDTH`.
 */
const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'center', paddingBottom: spacing.listEnd },
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH },
  intro: { color: colors.darkGray, padding: spacing.xl },
});
