import { tabletMinWidth } from './spacing';
import { typeSize } from './TypeStyles';

/** The tab bar's height at the standard type size, without and with a phone's home-indicator inset. */
const BAR_HEIGHT = 48;
const BAR_HEIGHT_NOTCHED = 83;
/** The label sizes the bar was drawn for: under the icon, and beside it. */
const LABEL_UNDER = 10;
const LABEL_BESIDE = 13;
const ICON = 24;
const LINE = 1.3;
/** What the bar's icon, paddings and gaps take of its height besides a label under the icon. */
const AROUND_LABEL_UNDER = 39;

/** Whether the labels sit beside the icons (a wide or landscape window) rather than under them. */
export function tabLabelsBeside(windowWidth: number, windowHeight: number): boolean {
  return windowWidth >= tabletMinWidth || windowWidth > windowHeight;
}

/** The tab labels' type size, larger where the reader asked the browser or phone for larger text. */
export function tabLabelSize(beside: boolean): number {
  return typeSize(beside ? LABEL_BESIDE : LABEL_UNDER);
}

/**
 * The tab bar's height: it grows with the labels' type, so that no label is cut off (a 24 px default
 * font draws the 10 px labels at 15 px). The mini player bar sits on it.
 */
export function tabBarHeight(beside: boolean, isIphoneX = false): number {
  const inset = isIphoneX ? BAR_HEIGHT_NOTCHED - BAR_HEIGHT : 0;
  const line = Math.ceil(tabLabelSize(beside) * LINE);
  const needed = beside ? BAR_HEIGHT + Math.max(0, line - ICON) : AROUND_LABEL_UNDER + line;
  return inset + Math.max(BAR_HEIGHT, needed);
}
