/**
 * The Capacitor configuration of one client build. capacitor.config.ts calls it with the build chosen by APP_CFG,
 * so every `cap` command (run through `npm run native`) works on that client's projects under native/<appAlias>/.
 */
import type { CapacitorConfig } from "@capacitor/cli";
import { loadBuildConfig } from "./build-config-loader.ts";
import { buildOutDir } from "./build-target.ts";
import { loadClientProfile } from "./client-profile.ts";

/** Root of one client's native projects; NATIVE_ROOT moves every client's (tests generate into their own folder). */
export function nativeDir(appAlias: string, env: Record<string, string | undefined> = process.env): string {
  return `${env.NATIVE_ROOT ?? "native"}/${appAlias}`;
}

export function capacitorConfigFor(root: string, env: Record<string, string | undefined>): CapacitorConfig {
  const { appCfg } = loadBuildConfig(root, env);
  const profile = loadClientProfile(root, appCfg.appAlias);
  return {
    appId: profile.applicationId,
    appName: profile.name,
    webDir: buildOutDir(appCfg.appAlias, "native", env),
    // No allowNavigation: back-office pages open in frames, never as the web view's own page.
    // No webContentsDebuggingEnabled: Capacitor then allows WebView debugging in debug builds only.
    server: { androidScheme: "https" },
    android: { path: `${nativeDir(appCfg.appAlias, env)}/android`, allowMixedContent: false },
    ios: { path: `${nativeDir(appCfg.appAlias, env)}/ios` },
  };
}
