/*
 * Feeds a paged list of hosts into the shared listing frame, which picks between placeholder,
 * failure panel and items. The one `hosts` object serves twice: the frame reads its loading state,
 * and its items become the tiles passed as children.
 */
import { useEffect } from 'react';

import { HostTile } from '@/components/HostTile';
import { usePagedList } from '@/components/usePagedList';
import { useScreenProps } from '@/navigation/screenProps';
import { AppUtils } from '@/service/AppUtils';
import { fetchHostsPage } from '@/service/catalogue';
import { isRecord, type Host } from '@/service/records';

import { ListingPage } from './ListingPage';
import { HostPlaceholder } from './Placeholders';

const INTRO =
  'Our show hosts are some of the world’s leading experts in personal development, spirituality, and wellness. ' +
  'Learn about the Quorvale Radio show hosts by selecting their photo from the list below or search for your ' +
  'favorite host in the search field above.';

/** Every host, 8 a page. */
export function HostListingScreen() {
  const { routeTo } = useScreenProps();
  const hosts = usePagedList<Host>(fetchHostsPage, 'hosts');

  useEffect(() => AppUtils.sendAnalyticsScreen('Find a Host'), []);

  // Entries that are not records are dropped before a tile reads them. The index keeps keys
  // distinct when hosts repeat or lack an id: two without one, at positions 0 and 3, become `x-0`
  // and `x-3`.
  return (
    <ListingPage
      title="Hosts"
      intro={INTRO}
      list={hosts}
      loadMoreText="Load More Hosts"
      failureMessage="The hosts could not be loaded"
      placeholder={<HostPlaceholder />}
      testID="host-listing"
    >
      {hosts.items.filter(isRecord).map((host, index) => (
        <HostTile key={`${String(host.author_id ?? 'x')}-${index}`} host={host} routeTo={routeTo} />
      ))}
    </ListingPage>
  );
}
