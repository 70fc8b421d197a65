/** The window's in-app address and a whole-app reload. */
export interface AppLocation {
  /** The in-app address after "#", for example "/initRutes". */
  getHash(): string;
  setHash(path: string): void;
  /** Sets the window's address (relative or absolute) and reloads the app from its start page. */
  assignAndReload(address: string): void;
  onHashChange(listener: () => void): () => void;
}
