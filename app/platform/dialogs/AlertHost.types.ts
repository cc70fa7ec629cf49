import type { ReactElement } from 'react';

/**
 * Draws the dialogs of `alerts` where the platform has no dialogs of its own (the web).
 * RootApp draws it last, over everything else; on a phone it draws nothing.
 */
export type AlertHostComponent = () => ReactElement | null;
