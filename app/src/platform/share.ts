/** The phone's share sheet for files, or what stands for it. */
export interface Share {
  /** Hands the files at `paths` on; resolves once they are handed over (the sheet may still be open). */
  shareFiles(paths: readonly string[]): Promise<void>;
}
