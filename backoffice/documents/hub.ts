/** The hub's menu configuration: the company list (default) and adding a company by QR code. */
import { frameLook, infoItem, sideItem, state, type MenuDocument } from "./types.ts";

export const HUB_STATES = [
  state("hub.empresas", "/empresas", "templates/hub/empresas", "EmpresasCtrl", { isDefault: true }),
  state("hub.qr", "/qr", "templates/hub/qr", "QrCtrl"),
];

export function hubDocument(baseUrl: string): MenuDocument {
  return {
    ...frameLook("Mis empresas", { colorTop: "positive", colorBottom: "positive", colorSide: "dark" }),
    menuItems: [
      { label: "Empresas", iconOn: "business", iconOff: "business-outline", href: "#/hub/empresas" },
      { label: "Añadir empresa", iconOn: "qr-code", iconOff: "qr-code-outline", href: "#/hub/qr" },
      { label: "Ajustes", iconOn: "settings", iconOff: "settings-outline", href: "#/hub/configApp" },
    ],
    sideMenus: [
      {
        label: "Mis empresas",
        href: "#/hub/empresas",
        tipo: "img",
        content: `${baseUrl}img/banner/mis-empresas.png`,
        icon: "",
      },
      sideItem("Empresas", "#/hub/empresas", "business-outline"),
      sideItem("Añadir empresa", "#/hub/qr", "add-circle-outline"),
      sideItem("Recuperar configuración", "#/hub/solicitaCfg", "refresh-outline"),
      sideItem("Ajustes", "#/hub/configApp", "settings-outline"),
      infoItem("Información", "#/hub/staticInfo", "information-circle-outline", {
        Dispositivo: [
          { clave: "UUID", valor: "#UUID#" },
          { clave: "Versión", valor: "#VER#" },
        ],
        Contacto: [
          { clave: "Teléfono", valor: "900 000 000" },
          { clave: "Correo", valor: "soporte@hub.example" },
        ],
      }),
    ],
    states: HUB_STATES,
  };
}
