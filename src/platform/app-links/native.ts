import { App } from "@capacitor/app";
import type { AppLinks } from "./types.ts";

/** The App plug-in: the launch address on a cold start, `appUrlOpen` for each address opened afterwards. */
export function createNativeAppLinks(): AppLinks {
  return {
    launchUrl: async () => {
      const launched = await App.getLaunchUrl().catch(() => undefined);
      return launched?.url === undefined || launched.url === "" ? undefined : launched.url;
    },
    onOpen: (listener) => void App.addListener("appUrlOpen", (event) => listener(event.url)),
  };
}
