import { settings } from '@/config/settings';

/** A host's square picture by `author_id` (or a show's `host_id`); undefined without an id. */
export function squareHostPicture(id: unknown): { uri: string } | undefined {
  return id === undefined || id === null || id === '' ? undefined : { uri: `${settings.pictureUrl}/img/hosts/square/${id}.jpg` };
}
