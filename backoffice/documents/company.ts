/**
 * A company's menu configuration: its supplier list (default), its notification list, an embedded orders page
 * and a dashboard reached only from a hidden tab. Addresses carry the link values of the request.
 */
import { menuWords, type MenuWords } from "./labels.ts";
import { appHref, frameLook, infoItem, sideItem, state, type MenuDocument, type StateElement } from "./types.ts";

/**
 * Identifies one client's link to a company. The four values travel in the addresses of its
 * screens, so they are strings even where they look like numbers.
 */
export interface CompanyLink {
  licenciaId: string;
  carpeta: string;
  dispositivoWeb: string;
  clienteId: string;
}

export interface CompanyLook {
  nombre: string;
  telefono: string;
  colorTop: string;
  colorBottom: string;
  colorSide: string;
}

/**
 * The order here must match `values` in companyDocument, which fills these places by position;
 * swapping two in one spot alone would put them under the wrong names.
 */
const LINK = "/:licenciaId/:carpeta/:dispositivoWeb/:clienteId";

/**
 * The addresses are relative to the company frame: "/proveedores" is reached as
 * "/empresa/proveedores/12/acme/web01/345". `baseUrl` must end in a slash, as the page's path is
 * appended directly. `carpeta` is encoded because it lands in a query string, where "a&b" would
 * otherwise split into two parameters.
 */
export function companyStates(baseUrl: string, carpeta: string): StateElement[] {
  return [
    state("empresa.proveedores", `/proveedores${LINK}`, "templates/empresa/proveedores", "EmpresaCtrl", {
      isDefault: true,
    }),
    state("empresa.notificaciones", `/notificaciones${LINK}`, "templates/empresa/notificaciones", "NotiCtrl"),
    state("empresa.pedidos", `/pedidos${LINK}`, "templates/proveedor/iFrameHeader", "iFrameCtrl", {
      iFrameUrl: `${baseUrl}hub/paginas/pedidos?nivel=empresa&carpeta=${encodeURIComponent(carpeta)}`,
    }),
    state("empresa.dashboard", "/dashboard", "templates/empresa/dashboard", "DashboardEmpresaCtrl"),
  ];
}

/**
 * Without `t` the labels come out in Spanish. The language affects labels alone; the states and
 * their addresses are the same in all of them.
 */
export function companyDocument(
  baseUrl: string,
  link: CompanyLink,
  look: CompanyLook,
  options: { unread: number; customApp: boolean },
  t: MenuWords = menuWords("es"),
): MenuDocument {
  const values = [link.licenciaId, link.carpeta, link.dispositivoWeb, link.clienteId] as const;
  const proveedores = appHref("empresa", "proveedores", ...values);
  const notificaciones = appHref("empresa", "notificaciones", ...values);
  const pedidos = appHref("empresa", "pedidos", ...values);
  // The last side entry depends on the kind of app: a custom one ends the session, the general one
  // goes back to the list of companies.
  const leave = options.customApp
    ? sideItem(t("Cerrar sesión"), "#/cerrarSesion", "log-out-outline")
    : sideItem(t("Mis empresas"), "#/hub/empresas", "arrow-back-outline");
  // Tabs and side menus share the hrefs computed above, so both lead to the same state. The badge
  // is text: 2 unread gives "2", and 0 gives an empty one. The dashboard's tab is hidden and its
  // address carries no link values, matching its state, which declares none.
  return {
    ...frameLook(look.nombre, look),
    menuItems: [
      { label: t("Proveedores"), iconOn: "storefront", iconOff: "storefront-outline", href: proveedores },
      {
        label: t("Notificaciones"),
        iconOn: "notifications",
        iconOff: "notifications-outline",
        href: notificaciones,
        badge: options.unread > 0 ? String(options.unread) : "",
      },
      { label: t("Pedidos"), iconOn: "cart", iconOff: "cart-outline", href: pedidos, forceReload: "true" },
      { label: t("Panel"), iconOn: "grid", iconOff: "grid-outline", href: "#/empresa/dashboard", hidden: "true" },
    ],
    sideMenus: [
      sideItem(t("Proveedores"), proveedores, "storefront-outline"),
      sideItem(t("Notificaciones"), notificaciones, "notifications-outline"),
      sideItem(t("Pedidos"), pedidos, "cart-outline"),
      sideItem(t("Ajustes"), "#/empresa/configApp", "settings-outline"),
      infoItem(t("Contacto"), "#/empresa/staticInfo", "call-outline", {
        [look.nombre]: [
          { clave: t("Teléfono"), valor: look.telefono },
          { clave: t("Cliente"), valor: link.clienteId },
        ],
        [t("Dispositivo")]: [{ clave: "UUID", valor: "#UUID#" }],
      }),
      leave,
    ],
    states: companyStates(baseUrl, link.carpeta),
  };
}
