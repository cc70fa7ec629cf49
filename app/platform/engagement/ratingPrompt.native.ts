import * as StoreReview from 'expo-store-review';
import { Linking, Platform } from 'react-native';

import { alerts } from '@/platform/dialogs/alerts';
import { keyValueStore } from '@/platform/storage/keyValueStore';

import type { RatingPrompt, RatingPromptOptions } from './ratingPrompt.types';

export type * from './ratingPrompt.types';

/** Where the prompt remembers that the listener declined or rated: "declined" or "rated". */
export const RATING_MEMORY_KEY = 'ratingPrompt.answer';

let options: RatingPromptOptions | null = null;
let open = false;

/** The store page of the app, for phones without the in-app review sheet. */
export function storePageUrl(storeId: string, os: string): string | null {
  const id = storeId.trim();
  if (!id) return null;
  if (os === 'ios') return /^\d+$/.test(id) ? `https://apps.apple.com/app/id${id}?action=write-review` : null;
  return /^[A-Za-z0-9_.]+$/.test(id) ? `https://play.google.com/store/apps/details?id=${id}` : null;
}

async function remember(answer: 'declined' | 'rated') {
  try {
    await keyValueStore.setItem(RATING_MEMORY_KEY, answer);
  } catch (error) {
    console.log('rating prompt err', error);
  }
}

async function openStoreReview(storeId: string) {
  try {
    if (await StoreReview.isAvailableAsync()) {
      await StoreReview.requestReview();
      return;
    }
    const url = storePageUrl(storeId, Platform.OS);
    if (url) await Linking.openURL(url);
    else console.log('rating prompt err', 'no store id to open the store with');
  } catch (error) {
    console.log('rating prompt err', error);
  }
}

export const ratingPrompt = {
  isAvailable: true,
  configure(next: RatingPromptOptions) {
    options = { ...next };
  },
  async check(callback: (...values: unknown[]) => void) {
    const current = options;
    if (!current) {
      callback('skipped', 'not-configured');
      return;
    }
    if (open) {
      callback('skipped', 'busy');
      return;
    }
    let answer: string | null;
    try {
      answer = await keyValueStore.getItem(RATING_MEMORY_KEY);
    } catch (error) {
      // Without the record the listener's earlier "No, Thanks" cannot be honoured: better not to ask.
      callback('skipped', 'error', error);
      return;
    }
    if (answer === 'declined' || answer === 'rated') {
      callback('skipped', answer);
      return;
    }
    open = true;
    alerts.show(
      current.title,
      current.message,
      [
        {
          text: current.declineText,
          onPress: () => {
            open = false;
            void remember('declined').then(() => callback('declined'));
          },
        },
        {
          text: current.delayText,
          onPress: () => {
            open = false;
            callback('delayed');
          },
        },
        {
          text: current.acceptText,
          onPress: () => {
            open = false;
            void remember('rated')
              .then(() => openStoreReview(current.storeId))
              .then(() => callback('accepted'));
          },
        },
      ],
      { cancelable: false },
    );
  },
} satisfies RatingPrompt;
