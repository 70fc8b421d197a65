/*
 * Runs the settings and static-information controllers against test services and checks the link
 * shown in the frame's top bar. Each case sets lastUrl before the controller runs, since the
 * settings controller reads it once while setting up, and then plays the view's enter and leave
 * events by hand.
 */
import { describe, expect, it } from "vitest";
import type { Controller } from "../services.ts";
import { createScope, createTestServices } from "../screen-test-kit.ts";
import { ConfigAppCtrl } from "./config-app.ts";
import { StaticInfoCtrl } from "./static-info.ts";

describe("the way back of the settings and information screens", () => {
  it.each([
    ["settings", "empresa.configApp", ConfigAppCtrl],
    ["static information", "empresa.staticInfo", StaticInfoCtrl],
  ])("%s: a link to lastUrl in the frame's top bar while the screen is shown", (_screen, stateName, ctrl) => {
    const t = createTestServices({ translations: { Volver: "Back" } });
    t.hubApp.lastUrl = "/empresa/proveedores/12/acme/web01/345";
    const scope = createScope(stateName, { aData: "null" });
    void (ctrl as Controller<never>)(scope as never, t.services);
    // Running the controller only registers the handlers, so the bar stays empty until
    // beforeEnter.
    expect(t.root.backLinks).toEqual([]);
    scope.emit("beforeEnter");
    expect(t.root.backLinks).toEqual([{ label: "Back", href: "#/empresa/proveedores/12/acme/web01/345" }]);
    scope.emit("beforeLeave");
    expect(t.root.backLinks).toEqual([]);
  });

  it("puts up no link while there is no list to return to", () => {
    const t = createTestServices();
    // Without an address useBackLink returns before registering its handlers, so beforeEnter puts
    // up nothing.
    t.hubApp.lastUrl = undefined;
    const scope = createScope("hub.configApp");
    void ConfigAppCtrl(scope as never, t.services);
    scope.emit("beforeEnter");
    expect(t.root.backLinks).toEqual([]);
  });
});
