/** The window's in-app address and a whole-app reload. */
export interface AppLocation {
  /** The in-app address after "#", for example "/initRutes". */
  getHash(): string;
  setHash(path: string): void;
  /**
   * Sets the in-app address in place of the current history entry's, so that going back skips the address left.
   * Where it is not offered, `setHash` is used.
   */
  replaceHash?(path: string): void;
  /** Sets the window's address (relative or absolute) and reloads the app from its start page. */
  assignAndReload(address: string): void;
  onHashChange(listener: () => void): () => void;
}
