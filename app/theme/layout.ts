/** Widths the layouts switch at or keep to. */
export const layout = {
  /** From this window width up, the tablet layout (in a browser as on a tablet). */
  tabletMinWidth: 768,
  /** The widest a form or a single-column page grows; wider windows centre it. */
  readableWidth: 600,
} as const;
