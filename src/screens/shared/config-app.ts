/** App settings (`ConfigAppCtrl`): the interface language, the cache token and the light or dark look. */
import type { AppServices } from "../services.ts";
import type { ViewScope } from "../../navigation/types.ts";
import type { Controller } from "../services.ts";
import { frameTopColour } from "./screen-values.ts";
import { errorText } from "../../lib/error-text.ts";
import { languageChoice } from "./language-choice.template.ts";
import { useBackLink } from "./back-bar.ts";
import { themeChoiceOf, type ThemeChoice } from "../../ui/theme.ts";
import { accountLink } from "../start/account-link.ts";

export const RESTART_NOTICE = "Deberá reiniciar la aplicación para que los cambios surjan efecto en su totalidad";

export interface ConfigAppVm {
  title: string;
  back: string | undefined;
  topColour: string;
  /** The language selected in the pop-up: the stored one at first, then the last one tapped. */
  idioma: string;
  cambiarIdioma(): void;
  limpiarCache(): void;
  /** The look chosen: system, light or dark. */
  tema: ThemeChoice;
  /** Shows and stores the look tapped; anything but light or dark is "system". */
  elegirTema(choice: string): void;
}

export const ConfigAppCtrl: Controller<ConfigAppVm> = (scope: ViewScope<ConfigAppVm>, services: AppServices) => {
  const { vm } = scope;
  const { utils, trans, dialogs, platform } = services;

  vm.back = services.hubApp.lastUrl;
  useBackLink(scope, services, vm.back, trans("Volver"));
  services.hubApp.forceReloadAfterStaticInfo = true;
  services.root.stopLoading();
  vm.title = trans("Configuración APP");
  scope.setTitle(vm.title);
  vm.topColour = frameTopColour(services, scope.stateName);
  const stored = utils.getLocalStorageParam("idioma", "es");
  vm.idioma = typeof stored === "string" ? stored : "es";

  /** Loads the chosen language and shows the home screen, built anew so that it speaks that language. */
  const applyLanguage = async (): Promise<void> => {
    try {
      utils.loadLanguage(utils.getLocalStorageParam("idioma", "es"));
      await services.languageLoaded?.();
      // The screens kept from before speak the old language: they are built anew when next shown.
      services.navigator.nextViewOptions({ reload: true, dropCached: true });
      // A custom app's home belongs to the account: its address names the account's company and supplier.
      await services.registry.redirectToHome(services.navigator, utils.isCustomApp() ? accountLink(utils) : undefined);
    } catch (error) {
      platform.systemAlert.alert(errorText(error));
    }
  };

  vm.cambiarIdioma = () => {
    const popup = dialogs.popup({
      title: trans("Seleccione su idioma"),
      cssClass: "popupZarvo language-popup",
      content: () => languageChoice(vm, services),
      buttons: [
        { text: trans("Cancelar") },
        {
          text: trans("Aceptar"),
          type: "button-positive",
          onTap: () => {
            utils.setLocalStorageParam("idioma", vm.idioma);
            void popup.closed
              .then(() => utils.showAlert(trans(RESTART_NOTICE), trans("Información")))
              .then(applyLanguage);
          },
        },
      ],
    });
  };

  vm.tema = services.theme?.choice() ?? "system";
  vm.elegirTema = (choice) => {
    vm.tema = themeChoiceOf(choice);
    services.theme?.choose(vm.tema);
  };

  vm.limpiarCache = () => {
    utils.setCacheToken();
    void utils.showAlert("Se ha limpiado la cache correctamente", "Cache", false);
  };
};
