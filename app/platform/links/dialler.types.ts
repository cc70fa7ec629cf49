/** The phone dialler. */
export interface Dialler {
  /** Starts a call to the number (digits, "+", "*", "#", and the usual separators); anything else rejects. */
  call(number: string): Promise<void>;
}
