/** Screens every frame offers: settings, static information, and placeholders; fetched when first shown. */
import "./shared.css";
import { lazyPart, type ScreenCatalogue } from "../../navigation/screens.ts";

/**
 * Shared by the three controllers below; the module system keeps a loaded module, so showing a
 * second one does not load it again.
 */
const placeholders = () => import("./placeholders.ts");

/**
 * Each import sits inside a function, so listing a screen here does not load its module. The then
 * step picks the one export the entry stands for.
 */
export const sharedScreens: ScreenCatalogue = {
  templates: {
    "templates/shared/configApp": lazyPart(() => import("./config-app.template.ts").then((m) => m.configAppTemplate)),
    "templates/shared/staticInfo": lazyPart(() =>
      import("./static-info.template.ts").then((m) => m.staticInfoTemplate),
    ),
  },
  controllers: {
    ConfigAppCtrl: lazyPart(() => import("./config-app.ts").then((m) => m.ConfigAppCtrl)),
    StaticInfoCtrl: lazyPart(() => import("./static-info.ts").then((m) => m.StaticInfoCtrl)),
    AboutCtrl: lazyPart(() => placeholders().then((m) => m.AboutCtrl)),
    SettingsCtrl: lazyPart(() => placeholders().then((m) => m.SettingsCtrl)),
    SandboxCtrl: lazyPart(() => placeholders().then((m) => m.SandboxCtrl)),
  },
};
