/**
 * A company's menu configuration: its supplier list (default), its notification list, an embedded orders page
 * and a dashboard reached only from a hidden tab. Addresses carry the link values of the request.
 */
import { appHref, frameLook, infoItem, sideItem, state, type MenuDocument, type StateElement } from "./types.ts";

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

const LINK = "/:licenciaId/:carpeta/:dispositivoWeb/:clienteId";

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

export function companyDocument(
  baseUrl: string,
  link: CompanyLink,
  look: CompanyLook,
  options: { unread: number; customApp: boolean },
): MenuDocument {
  const values = [link.licenciaId, link.carpeta, link.dispositivoWeb, link.clienteId] as const;
  const proveedores = appHref("empresa", "proveedores", ...values);
  const notificaciones = appHref("empresa", "notificaciones", ...values);
  const pedidos = appHref("empresa", "pedidos", ...values);
  const leave = options.customApp
    ? sideItem("Cerrar sesión", "#/cerrarSesion", "log-out-outline")
    : sideItem("Mis empresas", "#/hub/empresas", "arrow-back-outline");
  return {
    ...frameLook(look.nombre, look),
    menuItems: [
      { label: "Proveedores", iconOn: "storefront", iconOff: "storefront-outline", href: proveedores },
      {
        label: "Notificaciones",
        iconOn: "notifications",
        iconOff: "notifications-outline",
        href: notificaciones,
        badge: options.unread > 0 ? String(options.unread) : "",
      },
      { label: "Pedidos", iconOn: "cart", iconOff: "cart-outline", href: pedidos, forceReload: "true" },
      { label: "Panel", iconOn: "grid", iconOff: "grid-outline", href: "#/empresa/dashboard", hidden: "true" },
    ],
    sideMenus: [
      sideItem("Proveedores", proveedores, "storefront-outline"),
      sideItem("Notificaciones", notificaciones, "notifications-outline"),
      sideItem("Pedidos", pedidos, "cart-outline"),
      sideItem("Ajustes", "#/empresa/configApp", "settings-outline"),
      infoItem("Contacto", "#/empresa/staticInfo", "call-outline", {
        [look.nombre]: [
          { clave: "Teléfono", valor: look.telefono },
          { clave: "Cliente", valor: link.clienteId },
        ],
        Dispositivo: [{ clave: "UUID", valor: "#UUID#" }],
      }),
      leave,
    ],
    states: companyStates(baseUrl, link.carpeta),
  };
}
