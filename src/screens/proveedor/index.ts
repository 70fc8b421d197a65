/** The supplier screens, under the template paths and controller names the menu documents use; fetched when first shown. */
import { lazyPart, type ScreenCatalogue } from "../../navigation/screens.ts";

/**
 * Wrapped in a function so that the import starts when a part is first asked for; a bare
 * `import()` here would fetch the code as soon as this module loads. Entries sharing a module can
 * each call it, since repeated imports give the same module instance.
 */
const catalogue = () => import("./catalogue.ts");
const catalogueTemplates = () => import("./catalogue.template.ts");
const iFrameTemplates = () => import("./iframe.template.ts");
/**
 * Serves both the barcode template and its controller, which live in one module.
 */
const leerCodBar = () => import("./leer-cod-bar.ts");

/**
 * The keys are looked up as text from the menu documents, so renaming one here breaks the
 * documents that use it. Each entry picks its single export once the module has arrived.
 */
export const proveedorScreens: ScreenCatalogue = {
  templates: {
    "templates/proveedor/colecciones": lazyPart(() => catalogueTemplates().then((m) => m.coleccionesTemplate)),
    "templates/proveedor/familias": lazyPart(() => catalogueTemplates().then((m) => m.familiasTemplate)),
    "templates/proveedor/subFamilias": lazyPart(() => catalogueTemplates().then((m) => m.subFamiliasTemplate)),
    "templates/proveedor/cbArticulo": lazyPart(() => leerCodBar().then((m) => m.cbArticuloTemplate)),
    "templates/proveedor/iFrame": lazyPart(() => iFrameTemplates().then((m) => m.iFrameTemplate)),
    "templates/proveedor/iFrameHeader": lazyPart(() => iFrameTemplates().then((m) => m.iFrameHeaderTemplate)),
    "templates/proveedor/iFrameCloseButton": lazyPart(() => iFrameTemplates().then((m) => m.iFrameCloseButtonTemplate)),
    "templates/proveedor/iFramePopup": lazyPart(() => iFrameTemplates().then((m) => m.iFramePopupTemplate)),
  },
  controllers: {
    ColeccionesCtrl: lazyPart(() => catalogue().then((m) => m.ColeccionesCtrl)),
    FamiliasCtrl: lazyPart(() => catalogue().then((m) => m.FamiliasCtrl)),
    SubFamiliasCtrl: lazyPart(() => catalogue().then((m) => m.SubFamiliasCtrl)),
    LeerCodBarCtrl: lazyPart(() => leerCodBar().then((m) => m.LeerCodBarCtrl)),
    iFrameCtrl: lazyPart(() => import("./iframe.ts").then((m) => m.iFrameCtrl)),
  },
  uncachedTemplates: ["templates/proveedor/iFrame", "templates/proveedor/cbArticulo"],
};
