/**
 * In a custom app every screen but the start, the login and the logout belongs to the account logged in: its
 * screens are kept only for that account, and while no account is logged in an address never opens one.
 */
import type { Utils } from "../shell/utils-types.ts";

/** The states a custom app may show while no account is logged in. */
const OUTSIDE_THE_ACCOUNT: ReadonlySet<string> = new Set(["initRutes", "cuentaLogin", "cerrarSesion"]);

export interface AccountSession {
  /** The account logged in (its client id) in a custom app; always the same in the general app. */
  session(): unknown;
  /** Whether an address may open the state now. */
  opensAtAddress(stateName: string): boolean;
}

export function createAccountSession(utils: Pick<Utils, "isCustomApp" | "getLocalStorageParam">): AccountSession {
  const account = (): unknown => (utils.isCustomApp() ? utils.getLocalStorageParam("clienteIdCustom") : undefined);
  return {
    session: account,
    opensAtAddress: (stateName) => !utils.isCustomApp() || account() !== null || OUTSIDE_THE_ACCOUNT.has(stateName),
  };
}
