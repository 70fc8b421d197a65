/** The hub's menu configuration: the company list (default) and adding a company by QR code. */
import { menuWords, type MenuWords } from "./labels.ts";
import { frameLook, infoItem, sideItem, state, type MenuDocument } from "./types.ts";

/**
 * Both entries lean on the defaults of `state`: hub.empresas gets defaultState "true", hub.qr gets
 * "false", and both get an empty iFrameUrl. Every document that `hubDocument` returns holds this
 * same array, so changing it in place would change them all.
 */
export const HUB_STATES = [
  state("hub.empresas", "/empresas", "templates/hub/empresas", "EmpresasCtrl", { isDefault: true }),
  state("hub.qr", "/qr", "templates/hub/qr", "QrCtrl"),
];

/** The document in the language of `t` (Spanish unless given). */
export function hubDocument(baseUrl: string, t: MenuWords = menuWords("es")): MenuDocument {
  // `baseUrl` is joined to "img/..." with nothing between, so it must end in a slash. The section
  // titles are computed keys: in English they are "Device" and "Contact", and two titles
  // translated to the same word would collapse into one section. "#UUID#" and "#VER#" leave here
  // as literal text inside the encoded content; nothing in this function replaces them.
  return {
    ...frameLook(t("Mis empresas"), { colorTop: "positive", colorBottom: "positive", colorSide: "dark" }),
    menuItems: [
      { label: t("Empresas"), iconOn: "business", iconOff: "business-outline", href: "#/hub/empresas" },
      { label: t("Añadir empresa"), iconOn: "qr-code", iconOff: "qr-code-outline", href: "#/hub/qr" },
      { label: t("Ajustes"), iconOn: "settings", iconOff: "settings-outline", href: "#/hub/configApp" },
    ],
    sideMenus: [
      {
        label: t("Mis empresas"),
        href: "#/hub/empresas",
        tipo: "img",
        content: `${baseUrl}img/banner/mis-empresas.png`,
        icon: "",
      },
      sideItem(t("Empresas"), "#/hub/empresas", "business-outline"),
      sideItem(t("Añadir empresa"), "#/hub/qr", "add-circle-outline"),
      sideItem(t("Recuperar configuración"), "#/hub/solicitaCfg", "refresh-outline"),
      sideItem(t("Ajustes"), "#/hub/configApp", "settings-outline"),
      infoItem(t("Información"), "#/hub/staticInfo", "information-circle-outline", {
        [t("Dispositivo")]: [
          { clave: "UUID", valor: "#UUID#" },
          { clave: t("Versión"), valor: "#VER#" },
        ],
        [t("Contacto")]: [
          { clave: t("Teléfono"), valor: "900 000 000" },
          { clave: t("Correo"), valor: "soporte@hub.example" },
        ],
      }),
    ],
    states: HUB_STATES,
  };
}
