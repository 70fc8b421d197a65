import type { AppCfg, SharedCfg } from "./shell/build-config.ts";

declare global {
  /** Injected at build time from the validated build configuration. */
  const __APP_CFG__: AppCfg;
  const __SHARED_CFG__: SharedCfg;
}
export {};
