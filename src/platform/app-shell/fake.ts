import type { AppShell, KeyboardSettings, StatusBarSettings } from "./types.ts";

/** An app shell for tests; pass keyboard or status-bar fakes to see the calls made. */
export function createFakeAppShell(
  options: {
    nativeBridge?: boolean;
    keyboard?: KeyboardSettings;
    statusBar?: StatusBarSettings;
    opened?: string[];
  } = {},
): AppShell {
  return {
    nativeBridge: options.nativeBridge ?? false,
    openExternal: (url) => void options.opened?.push(url),
    ready: () => Promise.resolve(),
    ...(options.keyboard === undefined ? {} : { keyboard: options.keyboard }),
    ...(options.statusBar === undefined ? {} : { statusBar: options.statusBar }),
  };
}
