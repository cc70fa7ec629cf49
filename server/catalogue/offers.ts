/*
 * Reads the offers by `sort_order`, with the id settling ties, and makes each image slug an
 * absolute address by putting the request's origin before the path that `offerImagePath` gives.
 */
import { offerImagePath } from '../sitePages';
import { CatalogueReader, type JsonRecord } from './reader';

/** The publisher's special offers of the featured content. */
export class Offers extends CatalogueReader {
  list(): JsonRecord[] {
    const rows = this.all<{ id: number; name: string; tagline: string; url: string; image_slug: string }>(
      'SELECT id, name, tagline, url, image_slug FROM offers ORDER BY sort_order, id',
    );
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      tagline: row.tagline,
      url: row.url,
      image_url: `${this.context.origin}${offerImagePath(row.image_slug)}`,
    }));
  }
}
