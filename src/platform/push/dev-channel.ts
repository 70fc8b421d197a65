/**
 * Whether a browser build uses the back office's development push channel: the development server (and so every
 * browser test) does; a production web build does not, since that channel exists only on the development back
 * office and a browser has no device push service to register. Native builds use the device's push service.
 */
declare const __DEV_PUSH_CHANNEL__: boolean | undefined;

export const DEV_PUSH_CHANNEL: boolean = typeof __DEV_PUSH_CHANNEL__ === "boolean" ? __DEV_PUSH_CHANNEL__ : false;

/** Base address of the development channel, or "" (no push service) when the build has none. */
export function devPushChannelUrl(rutaServer: string): string {
  return DEV_PUSH_CHANNEL ? new URL("dev/push/", rutaServer).href : "";
}
