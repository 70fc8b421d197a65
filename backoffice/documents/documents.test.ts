/*
 * Builds the hub, company and supplier documents and checks them as the app would use them. The
 * declared states are compiled with the app's own URL matcher, together with a list of fixed
 * addresses, and the links in tabs and side menus must match one of the resulting patterns.
 * Further tests look at the supplier's addresses and at the labels in several languages. The
 * sample documents and the patterns are made once, when the module loads, and are then only read.
 */
import { compilePattern } from "../../src/navigation/router/url.ts";
import { describe, expect, it } from "vitest";
import { companyDocument } from "./company.ts";
import { hubDocument } from "./hub.ts";
import { supplierDocument } from "./supplier.ts";
import { menuWords, type MenuWords } from "./labels.ts";
import type { MenuDocument } from "./types.ts";

const BASE = "http://127.0.0.1:8787/admin/";
const LINK = { licenciaId: "12", carpeta: "acme", dispositivoWeb: "web01", clienteId: "345" };
const LOOK = { colorTop: "royal", colorBottom: "royal", colorSide: "dark" };
const OPTIONS = { unread: 0, customApp: false };
/**
 * A name for the test title, the document, and the frame its states live under. The frame is put
 * before each state's url to form the full address, so it must agree with the first part of the
 * state names.
 */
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
/**
 * A state naming a controller outside this set fails the test, so a new controller has to be added
 * here as well.
 */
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
/**
 * Addresses that menus may link to without any of the documents declaring them as a state.
 * "/:frame/configApp", for one, covers "#/empresa/configApp" in the company's side menu.
 */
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
/**
 * The patterns hold bare paths, so the hash goes first: "#/empresa/dashboard" is tried as
 * "/empresa/dashboard". One match among the patterns of all documents is enough.
 */
const opens = (href: string) => patterns.some((pattern) => pattern.test(href.replace(/^#/, "")));

describe.each(documents)("the %s document", (_, doc, frame) => {
  it("names only the app's templates and controllers, with one default state", () => {
    for (const s of doc.states) {
      expect(TEMPLATES).toContain(s.templateUrl);
      expect(CONTROLLERS).toContain(s.controller);
      // "/empresa" becomes "empresa.", dot included, so a state of another frame, or one whose
      // name merely begins with the same letters, does not pass.
      expect(s.state.startsWith(frame.slice(1) + ".")).toBe(true);
      // An embedded page must lie under the back office's own base address, with a lower-case page
      // name followed by a query.
      if (s.controller === "iFrameCtrl")
        expect(s.iFrameUrl).toMatch(/^http:\/\/127\.0\.0\.1:8787\/admin\/hub\/paginas\/[a-z]+\?/);
    }
    // Exactly one: none would leave the frame without a starting screen, and two would make it
    // ambiguous. The flag is the text "true", not a boolean.
    expect(doc.states.filter((s) => s.defaultState === "true")).toHaveLength(1);
  });

  it("links every tab and side-menu entry to a declared or fixed state", () => {
    // An information entry keeps its page in `content`, so the two are joined to give the address
    // to check, which has to fit "/:frame/staticInfo/:aData".
    const hrefs = [
      ...doc.menuItems.map((t) => t.href),
      ...doc.sideMenus.map((m) => (m.tipo === "info" ? `${m.href}/${m.content}` : m.href)),
    ];
    // The href is passed again as the message, so a failure names the broken link.
    for (const href of hrefs) expect(opens(href), href).toBe(true);
  });
});

describe("the supplier document", () => {
  it("names the supplier in the address of each of its own screens, as a link to one needs", () => {
    const [, doc] = documents.find(([name]) => name === "supplier")!;
    // Settings and information pages are left out because their addresses are shared by all frames
    // and carry no link values. Entries that leave the supplier's frame drop out through the
    // prefix.
    const own = doc.sideMenus
      .map((entry) => entry.href.replace(/^#/, ""))
      .filter((href) => href.startsWith("/proveedor/") && !/\/(configApp|staticInfo)(\/|$)/.test(href));
    // Guards the loop below, which would pass without checking anything if the filter let nothing
    // through.
    expect(own.length).toBeGreaterThan(3);
    for (const href of own)
      expect(href.split("/"), href).toEqual(expect.arrayContaining(["12", "acme", "web01", "345", "7"]));
  });

  it("declares the targets of the app's catalogue and barcode links", () => {
    // The link values in their order in the address: licence, folder, web device, client,
    // supplier.
    const five = "12/acme/web01/345/7";
    // A family address must open with one name after "familias" and also with two, the second
    // being a subfamily's.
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

describe("the documents in the app's languages", () => {
  // Supplier and company are both called "Sol" here, so one exception is enough for names in the
  // translation check further down.
  const custom = (t: MenuWords) =>
    supplierDocument(
      BASE,
      { ...LINK, proveedorId: "11" },
      { ...LOOK, nombre: "Sol", empresa: "Sol", banner: "" },
      { customApp: true, promociones: 0 },
      t,
    );
  // Tabs come first, then side menus, each in document order; the translation check relies on this
  // when it compares labels by position.
  const labels = (doc: MenuDocument) => ({
    tabs: doc.menuItems.map((tab) => tab.label),
    side: doc.sideMenus.map((item) => item.label),
  });

  // Both codes must give the same words, so neither letter case nor the region after the hyphen
  // may matter.
  it.each([
    ["en", "en"],
    ["an upper-case regional code", "EN-gb"],
  ])("a request in English (%s) gets English tabs and side menus", (_case, idi) => {
    expect(labels(hubDocument(BASE, menuWords(idi)))).toEqual({
      tabs: ["Companies", "Add company", "Settings"],
      side: ["My companies", "Companies", "Add company", "Recover configuration", "Settings", "Information"],
    });
    const company = companyDocument(BASE, LINK, { ...LOOK, nombre: "Acmé", telefono: "900" }, OPTIONS, menuWords(idi));
    expect(labels(company)).toEqual({
      tabs: ["Suppliers", "Notifications", "Orders", "Dashboard"],
      side: ["Suppliers", "Notifications", "Orders", "Settings", "Contact", "My companies"],
    });
    // Supplier and company have different names here, so the last entry, "Back to Acmé", shows
    // that it takes the company's and not "Núñez".
    const supplier = supplierDocument(
      BASE,
      { ...LINK, proveedorId: "7" },
      { ...LOOK, nombre: "Núñez", empresa: "Acmé", banner: "" },
      { customApp: false, promociones: 0 },
      menuWords(idi),
    );
    expect(labels(supplier)).toEqual({
      tabs: ["Families", "Collections", "Scan", "What's new", "Offers"],
      side: [
        "Families",
        "Collections",
        "Read a barcode",
        "Orders",
        "What's new",
        "Offers",
        "Notifications",
        "Settings",
        "Information",
        "Back to Acmé",
      ],
    });
  });

  // The first column is both the title and the language code passed on. The last row's whole
  // phrase is therefore the unknown code, and it must fall back to the Spanish words.
  it.each([
    ["ca", "Inici", "Tanca la sessió", "Aplicació"],
    ["de", "Start", "Abmelden", "App"],
    ["fr", "Accueil", "Se déconnecter", "Application"],
    ["it", "Home", "Esci", "App"],
    ["pt", "Início", "Terminar sessão", "Aplicação"],
    ["zh", "首页", "退出登录", "应用"],
    ["es", "Inicio", "Cerrar sesión", "Aplicación"],
    ["an unknown language, in Spanish", "Inicio", "Cerrar sesión", "Aplicación"],
  ])("%s: the custom supplier's home tab, its logout entry and its information page", (idi, home, logout, app) => {
    const doc = custom(menuWords(idi));
    expect(doc.menuItems[0]?.label).toBe(home);
    expect(doc.sideMenus.at(-1)?.label).toBe(logout);
    const info = doc.sideMenus.find((item) => item.tipo === "info");
    // Undoes the packing in reverse: URI decoding, then base64, then UTF-8 JSON. Reading the bytes
    // as UTF-8 keeps accents and Chinese characters whole.
    const page = JSON.parse(Buffer.from(decodeURIComponent(info?.content ?? ""), "base64").toString("utf8")) as object;
    // The section titles are the object's keys, and parsing keeps their order, so index 1 is the
    // second section of the page.
    expect(Object.keys(page)[1]).toBe(app);
  });

  it("leaves no Spanish word untranslated in another language, only the names of companies and suppliers", () => {
    for (const language of ["ca", "de", "en", "fr", "it", "pt", "zh"]) {
      const words = menuWords(language);
      const spanish = [hubDocument(BASE), custom(menuWords("es"))].flatMap((doc) => Object.values(labels(doc)).flat());
      const translated = [hubDocument(BASE, words), custom(words)].flatMap((doc) => Object.values(labels(doc)).flat());
      // Compares label by label at the same position, which works because both lists come from the
      // same documents built with the same options. "Sol" is a name and stays as it is in any
      // language.
      const kept = spanish.filter((label, i) => label === translated[i] && label !== "Sol");
      // Words that these languages write as Spanish does.
      const same: Record<string, string[]> = { pt: ["Empresas", "Empresas"] };
      // Repeats count: Portuguese keeps "Empresas" twice, as a hub tab and as a side entry. A
      // language without an entry in `same` must have no label equal to the Spanish one.
      expect(kept, language).toEqual(same[language] ?? []);
    }
  });
});
