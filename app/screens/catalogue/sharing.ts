import { settings } from '@/config/settings';
import { share } from '@/platform/share';
import { AppUtils } from '@/service/AppUtils';
import { logFailure } from '@/service/ContentService';

function shareLink(slug: string | undefined): string | undefined {
  return slug ? `${settings.stationSiteUrl}/#!/episode/${slug}` : undefined;
}

/**
 * Opens the share sheet for an episode or a show: its title, its description without markup and
 * the station site's link to it. Without a slug the sheet opens without a link.
 */
export function sharePage(title: unknown, descriptionHtml: unknown, slug: string | undefined): void {
  const name = typeof title === 'string' ? title : '';
  const url = shareLink(slug);
  void share
    .share({ title: name, subject: name, message: AppUtils.stripHtmlTags(descriptionHtml), ...(url ? { url } : {}) })
    .catch((error: unknown) => logFailure('share err', error));
}
