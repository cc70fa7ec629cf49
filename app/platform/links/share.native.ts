import { Platform, Share as SystemShare } from 'react-native';

import { shareText } from './share.shared';
import { type Share, type ShareContent } from './share.types';

export type * from './share.types';

export const share = {
  isAvailable: () => true,
  async share(content: ShareContent) {
    const options = { subject: content.subject ?? content.title, dialogTitle: content.title };
    if (Platform.OS === 'ios') {
      // iOS shares the link as a link of its own beside the message.
      await SystemShare.share({ message: content.message, url: content.url, title: content.title }, options);
    } else {
      // Android's sheet carries a single text.
      await SystemShare.share({ message: shareText(content), title: content.title }, options);
    }
  },
} satisfies Share;
