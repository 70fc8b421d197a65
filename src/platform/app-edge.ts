/**
 * The device edge beyond the Platform record, chosen once at start-up like it: SQLite, push service, back button,
 * the native shell (bridge, keyboard, status bar) and the links the system opens the app at. The native adapters, with their plug-ins, are fetched only
 * inside the Capacitor shell, so a browser build never loads them.
 */
import { Capacitor } from "@capacitor/core";
import type { SettingsStore } from "./settings/types.ts";
import type { SqliteService } from "./sqlite/types.ts";
import type { PushService } from "./push/types.ts";
import type { BackButton } from "./back-button/types.ts";
import type { AppShell } from "./app-shell/types.ts";
import { createWebSqlite } from "./sqlite/web.ts";
import { createWebPush } from "./push/web.ts";
import { createWebBackButton } from "./back-button/web.ts";
import { createWebAppShell } from "./app-shell/web.ts";
import type { AppLinks } from "./app-links/types.ts";
import { createWebAppLinks } from "./app-links/web.ts";

export interface AppEdge {
  sqlite: SqliteService;
  push: PushService;
  backButton: BackButton;
  shell: AppShell;
  links: AppLinks;
}

export interface AppEdgeOptions {
  settings: SettingsStore;
  /** Base address of the back office's development push channel, used by browser builds. */
  webPushUrl: string;
}

async function createNativeAppEdge(): Promise<AppEdge> {
  const [sqlite, push, backButton, shell, links] = await Promise.all([
    import("./sqlite/native.ts"),
    import("./push/native.ts"),
    import("./back-button/native.ts"),
    import("./app-shell/native.ts"),
    import("./app-links/native.ts"),
  ]);
  return {
    sqlite: sqlite.createNativeSqlite(),
    push: push.createNativePush(),
    backButton: backButton.createNativeBackButton(),
    shell: shell.createNativeAppShell(),
    links: links.createNativeAppLinks(),
  };
}

export async function createAppEdge(options: AppEdgeOptions): Promise<AppEdge> {
  if (Capacitor.isNativePlatform()) return createNativeAppEdge();
  return {
    sqlite: createWebSqlite(),
    push: createWebPush({ streamUrl: options.webPushUrl, settings: options.settings }),
    backButton: createWebBackButton(),
    shell: createWebAppShell(),
    links: createWebAppLinks(),
  };
}
