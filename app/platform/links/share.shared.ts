import type { ShareContent } from './share.types';

/** Message and link as one text, for targets that take a single text. */
export function shareText(content: ShareContent): string {
  if (!content.url) return content.message;
  return content.message ? `${content.message} ${content.url}` : content.url;
}
