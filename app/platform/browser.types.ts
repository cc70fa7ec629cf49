/** The external browser. */
export interface Browser {
  /** Opens an http(s) address outside the app; any other scheme is refused (the promise rejects). */
  open(url: string): Promise<void>;
}

/** true for absolute http and https addresses. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url);
}
