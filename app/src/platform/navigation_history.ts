/** The stack of paths that a platform's history mirrors, and the back action it feeds. */
export interface HistorySource {
  paths(): readonly string[];
  subscribe(listener: () => void): () => void;
  back(): void;
}

/** The platform's back action and location: in a browser, its history and Back button. */
export interface NavigationHistory {
  /** Mirrors `source` until the returned function is called. */
  attach(source: HistorySource): () => void;
}
