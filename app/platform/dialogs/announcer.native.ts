import { AccessibilityInfo } from 'react-native';

import type { Announcer } from './announcer.types';

export type * from './announcer.types';

export const announcer = {
  announce(text: string) {
    if (text.trim() === '') return;
    // VoiceOver and TalkBack queue it behind what they are saying.
    AccessibilityInfo.announceForAccessibility(text);
  },
} satisfies Announcer;

/** Says `text` to the listener's screen reader, politely (see `Announcer`). */
export const announce = (text: string) => announcer.announce(text);
