/*
 * Runs the settings controller against test services and checks what its actions store, show and
 * start. No template is rendered: the tests call the view model's methods and tap the buttons of
 * the recorded pop-ups. A language change goes in steps (pop-up closed, notice closed, language
 * loaded, home shown), so the tests call settle between them to let the pending promises run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createScope, createTestServices, settle } from "../screen-test-kit.ts";
import { ConfigAppCtrl, RESTART_NOTICE, type ConfigAppVm } from "./config-app.ts";
import { LANGUAGES } from "./language-choice.template.ts";
import { createTheme } from "../../ui/theme.ts";

/**
 * Opens the screen over the given stored settings. lastUrl has to be set before the controller
 * runs, because the controller copies it into vm.back during its setup.
 */
function openSettings(settings: Record<string, string> = {}) {
  const t = createTestServices({ settings });
  t.hubApp.lastUrl = "/hub/empresas";
  const scope = createScope<ConfigAppVm>("hub.configApp");
  // The controller fills the view model before it returns, so there is nothing to await.
  void ConfigAppCtrl(scope, t.services);
  return { t, vm: scope.vm, scope };
}

// Runs after a failed test too, so the fake clock of the cache test cannot leak into later ones.
afterEach(() => vi.useRealTimers());

describe("language choice", () => {
  it("lists the eight languages in order with the stored one selected", () => {
    const { vm, t } = openSettings({ idioma: "ca" });
    expect(LANGUAGES.map((l) => l.value)).toEqual(["es", "ca", "en", "fr", "it", "pt", "zh", "de"]);
    expect(vm.idioma).toBe("ca");
    expect(vm.back).toBe("/hub/empresas");
    // The flag is set by opening the screen, before any choice is made.
    expect(t.hubApp.forceReloadAfterStaticInfo).toBe(true);
  });

  it("stores nothing on Cancelar and shows the last choice when reopened", async () => {
    const { t, vm } = openSettings();
    vm.cambiarIdioma();
    // Does what a tap on a radio does: the pop-up's content writes straight to vm.idioma. That is
    // why "de" is still selected after Cancelar although nothing was stored.
    vm.idioma = "de";
    await t.popups[0]?.tap("Cancelar");
    expect(t.popups[0]?.closedNow).toBe(true);
    expect(t.settings.get("idioma")).toBeUndefined();
    vm.cambiarIdioma();
    expect(t.popups).toHaveLength(2);
    expect(vm.idioma).toBe("de");
  });

  it("on Aceptar, even unchanged, stores the language, and after the notice loads it and goes home anew", async () => {
    const { t, vm } = openSettings({ idioma: "es" });
    const loadLanguage = vi.spyOn(t.services.utils, "loadLanguage");
    vm.cambiarIdioma();
    expect(t.popups[0]?.title).toBe("Seleccione su idioma");
    await t.popups[0]?.tap("Aceptar");
    expect(t.settings.get("idioma")).toBe("es");
    // The notice is chained on the pop-up's closing, so it appears only after pending promises
    // have run.
    await settle();
    expect(t.alerts).toMatchObject([{ header: "Información", body: RESTART_NOTICE }]);
    // Going home waits for the notice to be closed.
    expect(t.registry.redirectToHome).not.toHaveBeenCalled();
    t.alerts[0]?.close();
    await settle();
    expect(loadLanguage).toHaveBeenCalledWith("es");
    expect(t.navigator.nextViewOptions).toHaveBeenCalledWith({ reload: true, dropCached: true });
    // The second argument is undefined because this is not a custom app; a custom app would pass
    // its account link.
    expect(t.registry.redirectToHome).toHaveBeenCalledWith(t.services.navigator, undefined);
  });

  it("shows a failure to go home in a plain alert, the language stored all the same", async () => {
    const { t, vm } = openSettings();
    // The rejection is caught in applyLanguage and its text goes to the system alert. The language
    // was stored earlier, in the button's onTap, so it stays "en".
    t.registry.redirectToHome.mockRejectedValue(new Error('Estado desconocido: "hub.empresas"'));
    vm.cambiarIdioma();
    vm.idioma = "en";
    await t.popups[0]?.tap("Aceptar");
    await settle();
    t.alerts[0]?.close();
    await settle();
    expect(t.settings.get("idioma")).toBe("en");
    expect(t.systemAlerts).toEqual(['Estado desconocido: "hub.empresas"']);
  });
});

describe("cache token", () => {
  it("stores a new token at each tap and says so without waiting", () => {
    // The token is taken from the clock, so time is fixed: the second tap, 250 ms later, replaces
    // 1700000000000 with 1700000000250.
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    const { t, vm } = openSettings();
    vm.limpiarCache();
    vi.setSystemTime(1_700_000_000_250);
    vm.limpiarCache();
    expect(t.settings.get("cacheToken")).toBe("1700000000250");
    // Both alerts are there though neither was closed, as limpiarCache does not wait for them.
    expect(t.alerts).toMatchObject([
      { header: "Cache", body: "Se ha limpiado la cache correctamente" },
      { header: "Cache", body: "Se ha limpiado la cache correctamente" },
    ]);
  });
});

describe("light or dark look", () => {
  function openWithTheme(settings: Record<string, string>) {
    const t = createTestServices({ settings });
    const dark = { on: false };
    const root = {
      classList: {
        // Only the dark palette's class changes dark.on; other class names leave it as it was. A
        // missing second argument counts as off here, where a real classList would flip the class.
        toggle: (name: string, on?: boolean) => ((dark.on = name === "ion-palette-dark" ? !!on : dark.on), !!on),
      },
    };
    // Must be in place before the controller runs, which reads the stored choice during setup. The
    // system reports dark, so "system" and "light" give different looks.
    t.services.theme = createTheme({
      settings: t.settings,
      root,
      systemDark: { matches: true, addEventListener: () => undefined },
    });
    const scope = createScope<ConfigAppVm>("hub.configApp");
    void ConfigAppCtrl(scope, t.services);
    return { t, vm: scope.vm, dark };
  }

  it("shows the stored choice, system when none, and a tap stores and shows the look at once", () => {
    expect(openWithTheme({}).vm.tema).toBe("system");
    const { t, vm, dark } = openWithTheme({ tema: "light" });
    expect(vm.tema).toBe("light");
    // The stored "light" wins over the dark system.
    expect(dark.on).toBe(false);
    vm.elegirTema("dark");
    expect(t.settings.get("tema")).toBe("dark");
    expect(dark.on).toBe(true);
    vm.elegirTema("system");
    expect(t.settings.get("tema")).toBe("system");
    // The system is dark in this test.
    expect(dark.on).toBe(true);
  });
});
