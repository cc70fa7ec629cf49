/*
 * Feeds a paged list of shows to the shared listing page and draws a tile for each entry that is a
 * record. The list object goes whole to `ListingPage`, while its items become the tiles passed as
 * children.
 */
import { useEffect } from 'react';

import { ShowTile } from '@/components/ShowTile';
import { usePagedList } from '@/components/usePagedList';
import { useScreenProps } from '@/navigation/screenProps';
import { AppUtils } from '@/service/AppUtils';
import { fetchShowsPage } from '@/service/catalogue';
import { isRecord, type Show } from '@/service/records';

import { ListingPage } from './ListingPage';
import { ShowPlaceholder } from './Placeholders';

const INTRO = 'Browse through our empowering and inspirational radio shows and select a show below to tune in.';

/** Every show, 8 a page. */
export function ShowListingScreen() {
  const screenProps = useScreenProps();
  const shows = usePagedList<Show>(fetchShowsPage, 'shows');

  // The empty dependency list ties this to mounting, so loading more shows does not send the
  // screen name again.
  useEffect(() => AppUtils.sendAnalyticsScreen('Find a Show'), []);

  // The index keeps tile keys distinct when a show repeats or has no id.
  return (
    <ListingPage
      title="Shows"
      intro={INTRO}
      list={shows}
      loadMoreText="Load More Shows"
      failureMessage="The shows could not be loaded"
      placeholder={<ShowPlaceholder />}
      testID="show-listing"
    >
      {shows.items.filter(isRecord).map((show, index) => (
        <ShowTile key={`${String(show.show_id ?? 'x')}-${index}`} show={show} screenProps={screenProps} />
      ))}
    </ListingPage>
  );
}
