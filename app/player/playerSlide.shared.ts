/** How long the player takes to slide in or out, and to fade. */
export const SLIDE_MS = 250;
export const FADE_MS = 200;
/** How far below its place the closed player starts its slide. */
export const CLOSED_OFFSET = 100;

export interface PlayerSlide {
  /** The slide's part of the player's style: its offset and opacity. */
  style: object;
  /** Open and arrived: the slide in has ended, so the player stands whole in the window. */
  arrivedOpen: boolean;
  /** The open state whose slide has ended: closed and settled, the player waits below the window. */
  settledOpen: boolean;
}
