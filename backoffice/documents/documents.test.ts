import { compilePattern } from "../../src/navigation/router/url.ts";
import { describe, expect, it } from "vitest";
import { companyDocument } from "./company.ts";
import { hubDocument } from "./hub.ts";
import { supplierDocument } from "./supplier.ts";
import type { MenuDocument } from "./types.ts";

const BASE = "http://127.0.0.1:8787/admin/";
const LINK = { licenciaId: "12", carpeta: "acme", dispositivoWeb: "web01", clienteId: "345" };
const LOOK = { colorTop: "royal", colorBottom: "royal", colorSide: "dark" };
const documents: [string, MenuDocument, string][] = [
  ["hub", hubDocument(BASE), "/hub"],
  [
    "company",
    companyDocument(BASE, LINK, { ...LOOK, nombre: "Acmé", telefono: "900" }, { unread: 2, customApp: false }),
    "/empresa",
  ],
  [
    "custom company",
    companyDocument(BASE, LINK, { ...LOOK, nombre: "Acmé", telefono: "900" }, { unread: 0, customApp: true }),
    "/empresa",
  ],
  [
    "supplier",
    supplierDocument(
      BASE,
      { ...LINK, proveedorId: "7" },
      { ...LOOK, nombre: "Núñez", empresa: "Acmé", banner: `${BASE}img/banner/x.png` },
      { customApp: false, promociones: 2 },
    ),
    "/proveedor",
  ],
  [
    "custom supplier",
    supplierDocument(
      BASE,
      { ...LINK, proveedorId: "11" },
      { ...LOOK, nombre: "Sol", empresa: "Sol", banner: "" },
      { customApp: true, promociones: 0 },
    ),
    "/proveedor",
  ],
];

// The app's own templates and the controllers a document may name.
const TEMPLATES = new Set([
  "templates/hub/empresas",
  "templates/hub/qr",
  "templates/empresa/proveedores",
  "templates/empresa/notificaciones",
  "templates/empresa/dashboard",
  "templates/empresa/cuenta",
  "templates/proveedor/colecciones",
  "templates/proveedor/familias",
  "templates/proveedor/subFamilias",
  "templates/proveedor/cbArticulo",
  "templates/proveedor/iFrame",
  "templates/proveedor/iFrameHeader",
]);
const CONTROLLERS = new Set([
  "EmpresasCtrl",
  "QrCtrl",
  "ProveedoresCtrl",
  "EmpresaCtrl",
  "NotiCtrl",
  "ColeccionesCtrl",
  "FamiliasCtrl",
  "SubFamiliasCtrl",
  "LeerCodBarCtrl",
  "iFrameCtrl",
  "Cuenta4Ctrl",
  "DashboardEmpresaCtrl",
  "SettingsEmpresaCtrl",
  "AboutEmpresaCtrl",
  "SandboxEmpresaCtrl",
]);
const FIXED = [
  "/initRutes",
  "/initEmpresa/:a/:b/:c/:d",
  "/initProveedor/:a/:b/:c/:d/:e",
  "/cerrarSesion",
  "/:frame/staticInfo/:aData",
  "/:frame/configApp",
  "/hub/solicitaCfg",
  "/hub/validaCfg",
];

/** Every address pattern known after loading these documents: the fixed ones and every declared state's. */
const patterns = [...FIXED, ...documents.flatMap(([, doc, frame]) => doc.states.map((s) => frame + s.url))].map(
  (pattern) => compilePattern(pattern).regex,
);
const opens = (href: string) => patterns.some((pattern) => pattern.test(href.replace(/^#/, "")));

describe.each(documents)("the %s document", (_, doc, frame) => {
  it("names only the app's templates and controllers, with one default state", () => {
    for (const s of doc.states) {
      expect(TEMPLATES).toContain(s.templateUrl);
      expect(CONTROLLERS).toContain(s.controller);
      expect(s.state.startsWith(frame.slice(1) + ".")).toBe(true);
      if (s.controller === "iFrameCtrl")
        expect(s.iFrameUrl).toMatch(/^http:\/\/127\.0\.0\.1:8787\/admin\/hub\/paginas\/[a-z]+\?/);
    }
    expect(doc.states.filter((s) => s.defaultState === "true")).toHaveLength(1);
  });

  it("links every tab and side-menu entry to a declared or fixed state", () => {
    const hrefs = [
      ...doc.menuItems.map((t) => t.href),
      ...doc.sideMenus.map((m) => (m.tipo === "info" ? `${m.href}/${m.content}` : m.href)),
    ];
    for (const href of hrefs) expect(opens(href), href).toBe(true);
  });
});

describe("the supplier document", () => {
  it("declares the targets of the app's catalogue and barcode links", () => {
    const five = "12/acme/web01/345/7";
    for (const link of [
      `/proveedor/${five}/familias/herramienta-manual`,
      `/proveedor/${five}/subFamilias/herramienta-manual`,
      `/proveedor/${five}/familias/herramienta-manual/herramienta-manual-martillos`,
      `/proveedor/${five}/colecciones/profesional`,
      `/proveedor/${five}/cbArticulo/8412345678905`,
      `/proveedor/home/${five}`,
    ]) {
      expect(opens(link), link).toBe(true);
    }
  });
});
