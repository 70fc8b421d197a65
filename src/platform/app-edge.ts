/**
 * The device edge beyond the Platform record, chosen once at start-up like it: SQLite, push service, back button
 * and the native shell (bridge, keyboard, status bar).
 */
import { Capacitor } from "@capacitor/core";
import type { SettingsStore } from "./settings/types.ts";
import type { SqliteService } from "./sqlite/types.ts";
import type { PushService } from "./push/types.ts";
import type { BackButton } from "./back-button/types.ts";
import type { AppShell } from "./app-shell/types.ts";
import { createNativeSqlite } from "./sqlite/native.ts";
import { createWebSqlite } from "./sqlite/web.ts";
import { createNativePush } from "./push/native.ts";
import { createWebPush } from "./push/web.ts";
import { createNativeBackButton } from "./back-button/native.ts";
import { createWebBackButton } from "./back-button/web.ts";
import { createNativeAppShell } from "./app-shell/native.ts";
import { createWebAppShell } from "./app-shell/web.ts";

export interface AppEdge {
  sqlite: SqliteService;
  push: PushService;
  backButton: BackButton;
  shell: AppShell;
}

export interface AppEdgeOptions {
  settings: SettingsStore;
  /** Base address of the back office's development push channel, used by browser builds. */
  webPushUrl: string;
}

export function createAppEdge(options: AppEdgeOptions): AppEdge {
  if (Capacitor.isNativePlatform()) {
    return {
      sqlite: createNativeSqlite(),
      push: createNativePush(),
      backButton: createNativeBackButton(),
      shell: createNativeAppShell(),
    };
  }
  return {
    sqlite: createWebSqlite(),
    push: createWebPush({ streamUrl: options.webPushUrl, settings: options.settings }),
    backButton: createWebBackButton(),
    shell: createWebAppShell(),
  };
}
