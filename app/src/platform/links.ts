/** The link launcher and the clipboard. */
export interface Links {
  /** Opens a tel:, mailto:, http: or https: address in the system's default way. */
  launch(url: string): Promise<void>;
  copyText(text: string): Promise<void>;
}
