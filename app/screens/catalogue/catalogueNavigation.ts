import { useNavigation } from '@react-navigation/native';

import type { StackMover } from '@/navigation/stackNavigation';
import type { Episode, NumberLike, Show } from '@/service/records';

/** What a catalogue screen or card needs of its stack. */
export type CatalogueNavigation = StackMover & { goBack(): void; canGoBack(): boolean };

/** The stack of the screen this view sits in. */
export function useCatalogueNavigation(): CatalogueNavigation {
  return useNavigation<CatalogueNavigation>();
}

/** Params of the episode listing: a topic, optionally one host's episodes of it. */
export interface EpisodeListingParams {
  topicSlug?: string;
  topicName?: string;
  topicId?: NumberLike;
  authorId?: NumberLike;
  showAuthor?: boolean;
}

export interface EpisodeDetailParams {
  episode: Episode;
}

export interface HostDetailParams {
  authorSlug?: string;
  authorName?: string;
}

export interface ShowDetailParams {
  show: Show;
}
