/** A link of a screen's own shown at the start of the frame's top bar, for example back to `lastUrl`. */
export interface BackLink {
  label: string;
  /** In-app link such as "#/hub/empresas". */
  href: string;
}

/** Root frame operations offered to every screen. Implemented by the root frame controller. */
export interface RootFrame {
  /** Shows the loading overlay with "Cargando..." (translated). */
  startLoading(): void;
  stopLoading(): void;
  /** Tab tap handling, given the tapped item of the level's `menuItems`. */
  handleClic(item: Record<string, unknown>): void;
  /** The device id held by the root frame. */
  uuid: string;
  /** The recovery e-mail as it was at start. */
  email: string;
  hubDisId: string | false;
  /**
   * The device id to send to the server, once this run's identity check has settled it (at most a few seconds
   * after asking; never "local").
   */
  whenDeviceIdReady(): Promise<string>;
  /** The same id without waiting, when it has already settled; undefined while the check runs. */
  settledDeviceId(): string | undefined;
  /** Hides or shows the frame's top bar (embedded pages keep it hidden while they are shown). */
  setNavBarHidden?(hidden: boolean): void;
  /**
   * Shows `link` in place of the top bar's back or menu button, so that a screen that returns through a link of
   * its own keeps the frame's one bar. Returns what takes this link away again; a later link replaces it.
   */
  setBackLink?(link: BackLink): () => void;
}
