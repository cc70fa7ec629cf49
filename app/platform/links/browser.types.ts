/** The external browser. */
export interface Browser {
  /** Opens an http(s) address outside the app; any other scheme is refused (the promise rejects). */
  open(url: string): Promise<void>;
}
