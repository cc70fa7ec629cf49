import { attempt, getJson, type ServiceResult } from './ContentService';
import { EndpointTable } from './EndpointTable';
import { askEarly, takeEarlyOr } from './recentRequests';

const FEATURED = 'featuredContent';
const ON_AIR = 'currentAndNext';

function featuredContent(): Promise<ServiceResult<unknown>> {
  return attempt('getfeaturedcontent err', () => getJson<unknown>(EndpointTable.featuredContent));
}

function currentAndNext(): Promise<ServiceResult<unknown>> {
  return attempt('get current and next err', () => getJson<unknown>(EndpointTable.currentAndNextEpisode));
}

/** The featured content; the first ask takes the request a signed-in start sent early. */
export const fetchFeaturedContent = () => takeEarlyOr(FEATURED, featuredContent);

/** What is on the air and next; the first ask takes the request a signed-in start sent early. */
export const fetchCurrentAndNext = () => takeEarlyOr(ON_AIR, currentAndNext);

/** Sends Home's two requests now, for the Home screen that a stored session will show. */
export function askHomeContentEarly(): void {
  askEarly(FEATURED, featuredContent);
  askEarly(ON_AIR, currentAndNext);
}
