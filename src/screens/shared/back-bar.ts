/**
 * The way back of the settings, information and recovery screens: a link to the list the user came from,
 * shown in the frame's top bar in place of its back or menu button while the screen is shown.
 */
import type { AppServices } from "../services.ts";
import type { ViewScope } from "../../navigation/types.ts";
import { backHref } from "./screen-values.ts";

export function useBackLink(
  scope: Pick<ViewScope<object>, "on">,
  services: Pick<AppServices, "root">,
  back: unknown,
  label: string,
): void {
  const href = backHref(back);
  if (href === undefined) return;
  let takeAway: (() => void) | undefined;
  scope.on("beforeEnter", () => {
    takeAway?.();
    takeAway = services.root.setBackLink?.({ label, href });
  });
  scope.on("beforeLeave", () => {
    takeAway?.();
    takeAway = undefined;
  });
}
