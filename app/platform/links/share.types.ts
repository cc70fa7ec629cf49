export interface ShareContent {
  message: string;
  /** The link to share with the message. */
  url?: string;
  /** Title of the share sheet. */
  title?: string;
  /** Subject line where the chosen target has one (e-mail). */
  subject?: string;
}

/** The system share sheet. */
export interface Share {
  /** Whether the platform can share at all. */
  isAvailable(): boolean;
  /** Resolves once the sheet is done; closing it without sharing is not a failure. */
  share(content: ShareContent): Promise<void>;
}
