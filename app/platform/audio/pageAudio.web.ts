// The page's own audio elements (the live stream's and the track player's) and the one volume
// they share: the player views' volume slider sets it, on every element that exists and on each
// one made later. The elements sit hidden in the document, so that the browser's tools (and the
// browser tests) find what plays.

export type PageAudioRole = 'live' | 'track';

const elements = new Set<HTMLAudioElement>();
// Each element's own loudness on top of the page's (a sleep timer's fade-out); 1 when not set.
const gains = new WeakMap<HTMLAudioElement, number>();
const listeners = new Set<(level: number) => void>();
let level = 1;
// The listener's mute: the page's audio silent, its level kept for when it comes back.
let muted = false;

function clamp(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

function loudness(element: HTMLAudioElement): number {
  return muted ? 0 : level * (gains.get(element) ?? 1);
}

/** Silences every element of the page, now and made later (true), or brings them back to the page's volume. */
export function setPageMuted(next: boolean): void {
  muted = next;
  for (const element of elements) element.volume = loudness(element);
}

function makeElement(): HTMLAudioElement {
  const element = new Audio();
  element.volume = loudness(element);
  if (typeof document !== 'undefined' && document.body) {
    element.hidden = true;
    document.body.append(element);
  }
  elements.add(element);
  return element;
}

// An element made ahead, in a quiet moment: the first audio element put into a page costs the
// browser its media styles (several milliseconds on a slow phone), which a press should not pay.
let spare: HTMLAudioElement | null = null;

/** A new audio element of the page, at the page's volume (the one made ahead, when there is one). */
export function createPageAudio(role: PageAudioRole): HTMLAudioElement {
  const element = spare ?? makeElement();
  spare = null;
  element.setAttribute?.('data-audio', role);
  return element;
}

/** Makes the element the next `createPageAudio` takes, when none is made ahead yet. */
export function prepareSpareAudio(): void {
  spare ??= makeElement();
}

/** Takes a destroyed stream's element out of the page. */
export function releasePageAudio(element: HTMLAudioElement): void {
  elements.delete(element);
  element.remove?.();
}

export function pageVolume(): number {
  return level;
}

export function setPageVolume(next: number): void {
  level = clamp(next);
  for (const element of elements) element.volume = loudness(element);
  for (const listener of [...listeners]) listener(level);
}

export function onPageVolume(listener: (level: number) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Sets one element's own loudness (0..1) on top of the page's volume. */
export function setPageAudioGain(element: HTMLAudioElement, gain: number): void {
  const value = clamp(gain);
  gains.set(element, value);
  element.volume = loudness(element);
}

/** The page's audio elements that exist now. */
export function pageAudioElements(): readonly HTMLAudioElement[] {
  return [...elements];
}
