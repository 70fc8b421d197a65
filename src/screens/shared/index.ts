/** Screens every frame offers: settings, static information, and placeholders. */
import "./shared.css";
import type { ScreenRegistry } from "../../navigation/types.ts";
import { ConfigAppCtrl } from "./config-app.ts";
import { configAppTemplate } from "./config-app.template.ts";
import { AboutCtrl, SandboxCtrl, SettingsCtrl } from "./placeholders.ts";
import { StaticInfoCtrl } from "./static-info.ts";
import { staticInfoTemplate } from "./static-info.template.ts";

export const sharedScreens: ScreenRegistry = {
  templates: {
    "templates/shared/configApp": configAppTemplate,
    "templates/shared/staticInfo": staticInfoTemplate,
  },
  controllers: { ConfigAppCtrl, StaticInfoCtrl, AboutCtrl, SettingsCtrl, SandboxCtrl },
};
