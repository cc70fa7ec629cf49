import type { AlertHostComponent } from './AlertHost.types';

export type * from './AlertHost.types';

/** Phone dialogs are the system's own: nothing to draw. */
export const AlertHost: AlertHostComponent = () => null;
