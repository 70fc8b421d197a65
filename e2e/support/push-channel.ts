/** Address of the development push channel that a browser build subscribes to with its push id. */
import { BACKOFFICE_URL } from "./environment.ts";

export const pushChannelUrl = (pushId: string, baseUrl: string = BACKOFFICE_URL): string =>
  `${baseUrl}dev/push/${encodeURIComponent(pushId)}`;
