import { settings } from '@/config/settings';

/** The host's square picture on the picture site. */
export function hostSquarePictureUrl(authorId: unknown): string {
  return `${settings.pictureUrl}/img/hosts/square/${String(authorId ?? '')}.jpg`;
}
