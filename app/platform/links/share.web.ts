import { alerts } from '@/platform/dialogs/alerts';

import { shareText } from './share.shared';
import { type Share, type ShareContent } from './share.types';

export type * from './share.types';

/** The old way of copying, for pages without the Clipboard API (plain http). */
function copyWithSelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

async function copy(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no permission, page not focused): try the selection way.
  }
  return copyWithSelection(text);
}

export const share = {
  // Every browser can do one of: the share sheet, the clipboard, or showing the text to copy.
  isAvailable: () => true,
  async share(content: ShareContent) {
    if (typeof navigator.share === 'function') {
      const data: ShareData = { title: content.title, text: content.message, url: content.url };
      try {
        if (!navigator.canShare || navigator.canShare(data)) {
          await navigator.share(data);
          return;
        }
      } catch (error) {
        // Closing the sheet is the listener's choice, not a failure.
        if ((error as Error)?.name === 'AbortError') return;
        // Otherwise (not allowed here, nothing the sheet accepts): copy instead.
      }
    }
    const text = shareText(content);
    if (await copy(text)) {
      alerts.show('Copied to the clipboard', text, [{ text: 'OK' }], { cancelable: true });
    } else {
      alerts.show(content.title ?? 'Share', text, [{ text: 'OK' }], { cancelable: true });
    }
  },
} satisfies Share;
