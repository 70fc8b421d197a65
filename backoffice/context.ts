/** What every route of the back office is given: the operations' context and the server's own settings. */
import type { OpContext } from "./ops/types.ts";

export interface RouteContext extends OpContext {
  allowedOrigins: ReadonlySet<string>;
  /** Replaces every datum with the demo data. */
  reset(): Promise<void>;
}
