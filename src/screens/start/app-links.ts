/**
 * Follows the links the system opens the app at on a device (an https link of the client's host, or the client's
 * own scheme): the address that started the app once the start has shown its home, each later one when it
 * arrives, one after another. Each is followed as an address the app was loaded at: only under a company this
 * device is linked to (or a supplier of one), entered first through its menu document; anything else leaves
 * the screen shown and says the link cannot be opened.
 */
import type { AppServices } from "../services.ts";
import type { AppLinks } from "../../platform/app-links/types.ts";
import { inAppAddressOf, type AppLinkOrigins } from "../../device/app-link-address.ts";
import { LINK_REFUSED, openLinkAtStart } from "./restore-place.ts";

export interface AppLinkFollowingDeps {
  services: AppServices;
  links: AppLinks;
  origins: AppLinkOrigins;
  /** Resolves once the start has reached its first screen. */
  whenStarted: () => Promise<void>;
}

/** Listens for links at once (none is lost while the app starts); resolves once the launch link, if any, was followed. */
export function followAppLinks({ services, links, origins, whenStarted }: AppLinkFollowingDeps): Promise<void> {
  let queue: Promise<unknown> = whenStarted();

  const follow = (url: string): Promise<unknown> => {
    const address = inAppAddressOf(url, origins);
    if (address !== undefined) return openLinkAtStart(services, address);
    services.loading.hide();
    return services.utils.showAlert(services.trans(LINK_REFUSED) + ".");
  };
  const enqueue = (url: string): Promise<unknown> => {
    queue = queue.then(() => follow(url)).catch(() => undefined);
    return queue;
  };

  // The platform may report the launch address as an opened one as well: that report is not followed again.
  // Reports that arrive before the launch address is known wait for it.
  let launch: string | undefined;
  let launchKnown = false;
  let launchFollowed = false;
  const early: string[] = [];
  const opened = (url: string): void => {
    if (!launchFollowed && launch !== undefined && url === launch) launch = undefined;
    else void enqueue(url);
  };
  links.onOpen((url) => (launchKnown ? opened(url) : void early.push(url)));
  return links
    .launchUrl()
    .catch(() => undefined)
    .then(async (url) => {
      launch = url;
      launchKnown = true;
      const launched = url === undefined ? Promise.resolve() : enqueue(url);
      for (const url of early.splice(0)) opened(url);
      await launched;
      launchFollowed = true;
    });
}
