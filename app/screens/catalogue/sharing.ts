import { share } from '@/platform/links/share';
import { shareLinkUrl } from '@/service/addresses';
import { AppUtils } from '@/service/AppUtils';
import { logFailure } from '@/service/ContentService';

/**
 * Opens the share sheet for an episode or a show: its title, its description without markup and
 * the station site's link to it. Without a slug the sheet opens without a link.
 */
export function sharePage(
  record: { episode_slug?: unknown; slug?: unknown; description_short?: unknown },
  title: unknown,
): void {
  const name = typeof title === 'string' ? title : '';
  const url = shareLinkUrl(record);
  void share
    .share({
      title: name,
      subject: name,
      message: AppUtils.stripHtmlTags(record.description_short),
      ...(url ? { url } : {}),
    })
    .catch((error: unknown) => logFailure('share err', error));
}
