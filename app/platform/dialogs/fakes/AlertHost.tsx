import type { AlertHostComponent } from '../AlertHost.types';

export type * from '../AlertHost.types';

/** Tests read dialogs from the alerts fake (`shown`, `press`): nothing is drawn. */
export const AlertHost: AlertHostComponent = () => null;

export function reset() {}
