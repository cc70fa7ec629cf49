import { prepared, type Db } from '../db/schema';
import { offerImagePath, type OfferRow } from '../sitePages';
import { CatalogueReader, type JsonRecord } from './reader';

/** An offer as the database holds it. */
export interface StoredOffer extends OfferRow {
  id: number;
}

/** Every offer, in the publisher's order: the featured content's list and the publisher's index both. */
export function allOffers(db: Db): StoredOffer[] {
  return prepared(
    db,
    'SELECT id, name, tagline, url, image_slug FROM offers ORDER BY sort_order, id',
  ).all() as StoredOffer[];
}

/** The offer whose address is one of `forms` (the spellings of one path, with and without its slashes). */
export function offerByUrl(db: Db, forms: readonly [string, string, string, string]): StoredOffer | undefined {
  return prepared(db, 'SELECT id, name, tagline, url, image_slug FROM offers WHERE url IN (?, ?, ?, ?)').get(
    ...forms,
  ) as StoredOffer | undefined;
}

/** The offer whose picture has this slug. */
export function offerByImage(db: Db, imageSlug: string): StoredOffer | undefined {
  return prepared(db, 'SELECT id, name, tagline, url, image_slug FROM offers WHERE image_slug = ?').get(imageSlug) as
    StoredOffer | undefined;
}

/** The publisher's special offers of the featured content. */
export class Offers extends CatalogueReader {
  list(): JsonRecord[] {
    return allOffers(this.db).map((row) => ({
      id: row.id,
      name: row.name,
      tagline: row.tagline,
      url: row.url,
      image_url: `${this.context.origin}${offerImagePath(row.image_slug)}`,
    }));
  }
}
