import { useStackNavigation } from '@/navigation/hooks';
import type { CommonNavigatorParams, StackNavigation } from '@/navigation/paramLists';
import type { Episode, NumberLike, Show } from '@/service/records';

/** What a catalogue screen or card needs of its stack: the routes every tab's stack holds. */
export type CatalogueNavigation = StackNavigation<CommonNavigatorParams>;

/** The stack of the screen this view sits in. */
export function useCatalogueNavigation(): CatalogueNavigation {
  return useStackNavigation();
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
