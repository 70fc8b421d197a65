/**
 * A supplier's menu configuration: families (default), collections, subfamilies, the catalogue pages that
 * family, subfamily and collection links open, the barcode reader and its article page, the custom app's home
 * page, and embedded pages for orders, news and promotions. Every address declares the five link values.
 */
import type { CompanyLink } from "./company.ts";
import { menuWords, type MenuWords } from "./labels.ts";
import { appHref, frameLook, infoItem, sideItem, state, type MenuDocument, type StateElement } from "./types.ts";

/**
 * `supplierDocument` puts this id after the four company values to form a supplier address, and
 * drops it again for the link back to the company.
 */
export interface SupplierLink extends CompanyLink {
  proveedorId: string;
}

/**
 * The whole object is handed to `frameLook`, which reads just the three colours from it. `nombre`
 * becomes the app name and the banner's label, while `empresa` is used for the way back and the
 * information page.
 */
export interface SupplierLook {
  nombre: string;
  empresa: string;
  /**
   * An empty string means no banner: the side menu then starts without the image entry.
   */
  banner: string;
  colorTop: string;
  colorBottom: string;
  colorSide: string;
}

/**
 * The order of these five must stay that of `values` in `supplierDocument`. The links carry bare
 * values, so a swap on one side only would put a value under another parameter's name without any
 * error.
 */
const LINK = "/:licenciaId/:carpeta/:dispositivoWeb/:clienteId/:proveedorId";

/**
 * The id is written into the embedded page addresses here, while the route parameters stay as
 * patterns. The resulting list therefore belongs to one supplier and cannot be shared between
 * suppliers as it stands.
 */
export function supplierStates(baseUrl: string, proveedorId: string): StateElement[] {
  // With "B/" as `baseUrl` and "7" as the id, `page("familia")` gives
  // "B/hub/paginas/familia?nivel=proveedor&proveedor=7". `baseUrl` must end in a slash, and the
  // encoding keeps an "&" or a space in the id from breaking the query.
  const page = (name: string) =>
    `${baseUrl}hub/paginas/${name}?nivel=proveedor&proveedor=${encodeURIComponent(proveedorId)}`;
  const iFrame = "templates/proveedor/iFrame";
  // Catalogue addresses put the page name after the link values; home, pedidos, novedades,
  // promociones and notificaciones put it before them. The `appHref` calls in `supplierDocument`
  // follow the same two layouts, so a change here needs the matching change there.
  return [
    state("proveedor.familias", `${LINK}/familias`, "templates/proveedor/familias", "FamiliasCtrl", {
      isDefault: true,
    }),
    state("proveedor.colecciones", `${LINK}/colecciones`, "templates/proveedor/colecciones", "ColeccionesCtrl"),
    state("proveedor.coleccion", `${LINK}/colecciones/:coleccionId`, iFrame, "iFrameCtrl", {
      iFrameUrl: page("coleccion"),
    }),
    state("proveedor.familia", `${LINK}/familias/:familiaId`, iFrame, "iFrameCtrl", { iFrameUrl: page("familia") }),
    state(
      "proveedor.subFamilias",
      `${LINK}/subFamilias/:familiaId`,
      "templates/proveedor/subFamilias",
      "SubFamiliasCtrl",
    ),
    state("proveedor.subfamilia", `${LINK}/familias/:familiaId/:subfamiliaId`, iFrame, "iFrameCtrl", {
      iFrameUrl: page("subfamilia"),
    }),
    state("proveedor.cbArticulo", `${LINK}/cbArticulo`, "templates/proveedor/cbArticulo", "LeerCodBarCtrl"),
    state("proveedor.cbarticuloId", `${LINK}/cbArticulo/:cbArticulo`, iFrame, "iFrameCtrl", {
      iFrameUrl: page("articulo"),
    }),
    state("proveedor.home", `/home${LINK}`, iFrame, "iFrameCtrl", { iFrameUrl: page("home") }),
    state("proveedor.pedidos", `/pedidos${LINK}`, "templates/proveedor/iFrameHeader", "iFrameCtrl", {
      iFrameUrl: page("pedidos"),
    }),
    state("proveedor.novedades", `/novedades${LINK}`, iFrame, "iFrameCtrl", { iFrameUrl: page("novedades") }),
    state("proveedor.promociones", `/promociones${LINK}`, iFrame, "iFrameCtrl", {
      iFrameUrl: page("promociones"),
    }),
    // The company's notifications, at an address that names the supplier too, as a link to the screen needs.
    state("proveedor.notificaciones", `/notificaciones${LINK}`, "templates/empresa/notificaciones", "NotiCtrl"),
  ];
}

/**
 * Each address is built once and used by both the tabs and the side menu, so the two cannot drift
 * apart. `customApp` adds a home tab and a home side entry, and turns the last side entry from a
 * way back to the company into a log-out.
 */
export function supplierDocument(
  baseUrl: string,
  link: SupplierLink,
  look: SupplierLook,
  options: { customApp: boolean; promociones: number },
  t: MenuWords = menuWords("es"),
): MenuDocument {
  // Same order as `LINK`. With 12, acme, web01, 345 and 7 the families link becomes
  // "#/proveedor/12/acme/web01/345/7/familias"; `appHref` encodes each value, so a slash inside
  // one does not add a segment.
  const values = [link.licenciaId, link.carpeta, link.dispositivoWeb, link.clienteId, link.proveedorId] as const;
  const familias = appHref("proveedor", ...values, "familias");
  const colecciones = appHref("proveedor", ...values, "colecciones");
  const lector = appHref("proveedor", ...values, "cbArticulo");
  // From here on the page name precedes the values, as in "#/proveedor/home/12/acme/web01/345/7",
  // to match the states whose address starts with that word.
  const home = appHref("proveedor", "home", ...values);
  const pedidos = appHref("proveedor", "pedidos", ...values);
  const novedades = appHref("proveedor", "novedades", ...values);
  const promociones = appHref("proveedor", "promociones", ...values);
  const notificaciones = appHref("proveedor", "notificaciones", ...values);
  // The company address takes only the first four values, so the slice drops the supplier:
  // "#/initEmpresa/12/acme/web01/345".
  const leave = options.customApp
    ? sideItem(t("Cerrar sesión"), "#/cerrarSesion", "log-out-outline")
    : sideItem(t.backTo(look.empresa), appHref("initEmpresa", ...values.slice(0, 4)), "arrow-back-outline");
  // Six tabs in a custom app, five otherwise. `forceReload` and `badge` are texts in the document,
  // not a boolean and a number: 3 promotions give the badge "3", and zero gives an empty text
  // instead of "0".
  const tabs = [
    ...(options.customApp ? [{ label: t("Inicio"), iconOn: "home", iconOff: "home-outline", href: home }] : []),
    { label: t("Familias"), iconOn: "list", iconOff: "list-outline", href: familias },
    { label: t("Colecciones"), iconOn: "albums", iconOff: "albums-outline", href: colecciones },
    { label: t("Escanear"), iconOn: "barcode", iconOff: "barcode-outline", href: lector },
    { label: t("Novedades"), iconOn: "newspaper", iconOff: "newspaper-outline", href: novedades, forceReload: "true" },
    {
      label: t("Promociones"),
      iconOn: "pricetag",
      iconOff: "pricetag-outline",
      href: promociones,
      badge: options.promociones > 0 ? String(options.promociones) : "",
    },
  ];
  // The order of `sideMenus` is the order in the document: the banner, if there is one, comes
  // first and the way out last.
  return {
    ...frameLook(look.nombre, look),
    menuItems: tabs,
    sideMenus: [
      ...(look.banner === ""
        ? []
        : [{ label: look.nombre, href: familias, tipo: "imgFull", content: look.banner, icon: "" }]),
      ...(options.customApp ? [sideItem(t("Inicio"), home, "home-outline")] : []),
      sideItem(t("Familias"), familias, "list-outline"),
      sideItem(t("Colecciones"), colecciones, "albums-outline"),
      sideItem(t("Leer código de barras"), lector, "barcode-outline"),
      sideItem(t("Pedidos"), pedidos, "cart-outline"),
      sideItem(t("Novedades"), novedades, "newspaper-outline"),
      sideItem(t("Promociones"), promociones, "pricetag-outline"),
      sideItem(t("Notificaciones"), notificaciones, "notifications-outline"),
      sideItem(t("Ajustes"), "#/proveedor/configApp", "settings-outline"),
      infoItem(t("Información"), "#/proveedor/staticInfo", "information-circle-outline", {
        [t("Proveedor")]: [
          { clave: t("Nombre"), valor: look.nombre },
          { clave: t("Empresa"), valor: look.empresa },
        ],
        [t("Aplicación")]: [{ clave: t("Versión"), valor: "#VER#" }],
      }),
      leave,
    ],
    states: supplierStates(baseUrl, link.proveedorId),
  };
}
