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
  /** Hides or shows the frame's top bar (embedded pages keep it hidden while they are shown). */
  setNavBarHidden?(hidden: boolean): void;
}
