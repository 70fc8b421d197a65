/**
 * The start's first screen: closed while the start's route initialiser loads its level and opens its default
 * screen, open from then on. A notification opened while the app starts waits for it, so that the start's own
 * navigation cannot land after the notification's and hide its screen.
 */
export interface StartGate {
  /** The start has reached its first screen, or has given up (a retry offered, an error shown). */
  open(): void;
  /** Opens at once when the app starts at a screen of its own, with no route initialiser to wait for. */
  openUnlessInitialiser(stateName: string | undefined): void;
  /** Resolves once the gate has opened. */
  whenOpen(): Promise<void>;
  readonly isOpen: boolean;
}

/** States whose controllers load a level's menus and then navigate. */
export const ROUTE_INITIALISER_STATES = new Set(["initRutes", "initEmpresa", "initProveedor", "cerrarSesion"]);

export function createStartGate(): StartGate {
  let isOpen = false;
  let release: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (release = resolve));
  const gate: StartGate = {
    open() {
      isOpen = true;
      release();
    },
    openUnlessInitialiser(stateName) {
      if (stateName === undefined || !ROUTE_INITIALISER_STATES.has(stateName)) gate.open();
    },
    whenOpen: () => opened,
    get isOpen() {
      return isOpen;
    },
  };
  return gate;
}
