/** The window's in-app address and a whole-app reload. */
export interface AppLocation {
  /** The in-app address after "#", for example "/initRutes". */
  getHash(): string;
  /** Sets the in-app address in a new history entry, for the router's own change: the app is not told of it. */
  setHash(path: string): void;
  /**
   * Sets the in-app address as following a link to it would: a new history entry, and the app goes there (its
   * address listeners hear of the change).
   */
  openHash(path: string): void;
  /**
   * Sets the in-app address in place of the current history entry's, so that going back skips the address left.
   * Where it is not offered, `setHash` is used.
   */
  replaceHash?(path: string): void;
  /** Sets the window's address (relative or absolute) and reloads the app from its start page. */
  assignAndReload(address: string): void;
  onHashChange(listener: () => void): () => void;
}
