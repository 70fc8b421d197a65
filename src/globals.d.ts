import type { AppCfg, SharedCfg } from "./shell/build-config.ts";

declare global {
  /** Injected at build time from the validated build configuration. */
  const __APP_CFG__: AppCfg;
  const __SHARED_CFG__: SharedCfg;
  /** The client's app host, whose https links open the app on a device; null when the client has none. */
  const __APP_LINK_HOST__: string | null;
}
export {};
