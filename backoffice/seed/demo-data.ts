/**
 * The demo data: companies with their customers and suppliers, catalogues, a custom-app client with two
 * accounts, and demo devices. Pictures are addresses relative to the back office's base address.
 */
export interface DemoCustomer {
  /**
   * Accounts and device links refer to a customer by this value, so a change here must be repeated
   * there.
   */
  clienteId: string;
  /**
   * Text, not a number, because a leading zero counts: "0123456" would lose it.
   */
  nif: string;
  nombre: string;
  /**
   * The customers below all have the same value, so it cannot be used to tell them apart.
   */
  dispositivoWeb: string;
}

/**
 * Two levels at most: subfamilies are plain names and cannot have children of their own. A family
 * without any leaves the field out.
 */
export interface DemoFamily {
  nombre: string;
  subfamilias?: readonly string[];
}

/**
 * The same two-level shape as a family, with the children under another name.
 */
export interface DemoCollection {
  nombre: string;
  hijas?: readonly string[];
}

export interface DemoSupplier {
  /**
   * Different for each supplier across all the companies below, not just within one; accounts
   * point to it through proveedorId.
   */
  id: number;
  nombre: string;
  banner: boolean;
  /**
   * Colour names such as "royal" or "calm", unlike the hex value in CUSTOM_CLIENT_LOOK. The
   * position decides the use: top, bottom, side.
   */
  colors: readonly [top: string, bottom: string, side: string];
  /**
   * Either the families written out or just how many to generate. Code that reads this must tell
   * the two forms apart before it iterates.
   */
  familias: readonly DemoFamily[] | { generated: number };
  /**
   * May be empty, as it is for the supplier with the generated catalogue.
   */
  colecciones: readonly DemoCollection[];
}

export interface DemoCompany {
  /**
   * The number by which device links, notifications and CUSTOM_CLIENT_COMPANY name a company. It
   * is a number here, while the opened-notification report carries it as text.
   */
  licenciaId: number;
  /**
   * Travels in a notification's aExtraInfo; the push test expects "acme" for licence 12.
   */
  carpeta: string;
  nombre: string;
  alias: string;
  telefono: string;
  colors: readonly [top: string, bottom: string, side: string];
  clientes: readonly DemoCustomer[];
  proveedores: readonly DemoSupplier[];
}

/**
 * Names no company: the customer and supplier of both accounts below belong to
 * CUSTOM_CLIENT_COMPANY.
 */
export interface DemoAccount {
  usuario: string;
  password: string;
  clienteId: string;
  proveedorId: number;
  /** The state opened after login. */
  estado: string;
}

export interface DemoDevice {
  uuid: string;
  email: string;
  plataforma: string;
  modelo: string;
  version: string;
  /**
   * One entry per linked company. The customer has to be one of that company's own: "345" goes
   * with licence 12 and "5010" with 21.
   */
  enlaces: readonly { licenciaId: number; clienteId: string }[];
}

/**
 * The long catalogue of supplier 7, mixing families with and without subfamilies so that both
 * cases appear in one list.
 */
const HARDWARE_FAMILIES: readonly DemoFamily[] = [
  { nombre: "Herramienta manual", subfamilias: ["Martillos", "Destornilladores", "Alicates", "Llaves", "Sierras"] },
  { nombre: "Herramienta eléctrica", subfamilias: ["Taladros", "Amoladoras", "Sierras de calar", "Lijadoras"] },
  { nombre: "Tornillería", subfamilias: ["Tornillos para madera", "Tornillos métricos", "Tuercas", "Arandelas"] },
  { nombre: "Fijaciones y anclajes" },
  { nombre: "Cerrajería", subfamilias: ["Cerraduras", "Bombines", "Candados"] },
  { nombre: "Fontanería", subfamilias: ["Grifería", "Tuberías de cobre", "Racores"] },
  { nombre: "Electricidad", subfamilias: ["Enchufes", "Interruptores", "Magnetotérmicos"] },
  { nombre: "Iluminación" },
  { nombre: "Pintura y accesorios", subfamilias: ["Brochas", "Rodillos", "Esmaltes"] },
  { nombre: "Adhesivos y selladores" },
  { nombre: "Jardinería", subfamilias: ["Tijeras de podar", "Azadas", "Mangueras"] },
  { nombre: "Riego" },
  { nombre: "Seguridad laboral", subfamilias: ["Guantes", "Gafas de protección", "Calzado"] },
  { nombre: "Abrasivos" },
  { nombre: "Medición y nivelación" },
  { nombre: "Almacenaje" },
  { nombre: "Escaleras" },
  { nombre: "Soldadura" },
  { nombre: "Climatización" },
  { nombre: "Baño" },
  { nombre: "Cocina" },
  { nombre: "Menaje" },
  { nombre: "Limpieza" },
  { nombre: "Droguería" },
  { nombre: "Mascotas" },
  { nombre: "Automóvil" },
  { nombre: "Bricolaje en madera" },
  { nombre: "Herrajes para muebles", subfamilias: ["Bisagras", "Tiradores", "Correderas"] },
  { nombre: "Cadenas y cuerdas" },
  { nombre: "Ruedas y garruchas" },
  { nombre: "Embalaje" },
  { nombre: "Cables y mangueras eléctricas" },
  { nombre: "Pilas y baterías" },
  { nombre: "Calefacción" },
  { nombre: "Señalización" },
  { nombre: "Ferretería de obra" },
];

/**
 * Used as supplier 50's generated count, which gives one very large catalogue without listing its
 * families here.
 */
export const BENCH_FAMILY_COUNT = 50_000;

/**
 * The constants below point into this list by licence, customer and supplier id, with nothing in
 * the types to check that the targets exist. The push test also relies on licence 12 and its
 * supplier 7, and on the name "Distribuciones Acmé" as the notification title.
 */
export const DEMO_COMPANIES: readonly DemoCompany[] = [
  {
    licenciaId: 12,
    carpeta: "acme",
    nombre: "Distribuciones Acmé",
    alias: "Acmé Ibérica, S.L.",
    telefono: "900 100 200",
    colors: ["royal", "royal", "dark"],
    clientes: [
      { clienteId: "345", nif: "0123456", nombre: "Ferretería Martínez", dispositivoWeb: "web01" },
      { clienteId: "346", nif: "7654321", nombre: "Bricolaje Ñandú", dispositivoWeb: "web01" },
    ],
    proveedores: [
      {
        id: 7,
        nombre: "Herramientas Núñez",
        banner: true,
        colors: ["balanced", "balanced", "dark"],
        familias: HARDWARE_FAMILIES,
        colecciones: [
          { nombre: "Novedades de temporada" },
          { nombre: "Ofertas del mes" },
          { nombre: "Profesional", hijas: ["Construcción", "Instaladores"] },
          { nombre: "Hogar y jardín" },
        ],
      },
      {
        id: 8,
        nombre: "Pinturas Castellón",
        banner: true,
        colors: ["energized", "energized", "dark"],
        familias: [
          { nombre: "Pinturas plásticas", subfamilias: ["Interior", "Exterior"] },
          { nombre: "Esmaltes" },
          { nombre: "Barnices y lasures" },
          { nombre: "Imprimaciones" },
          { nombre: "Herramientas de pintor", subfamilias: ["Brochas", "Rodillos", "Cintas de carrocero"] },
        ],
        colecciones: [{ nombre: "Colores de otoño" }],
      },
    ],
  },
  {
    licenciaId: 21,
    carpeta: "bazarsol",
    nombre: "Bazar del Sol",
    alias: "Menaje y hogar",
    telefono: "900 300 400",
    colors: ["assertive", "assertive", "dark"],
    clientes: [{ clienteId: "5010", nif: "12345678", nombre: "Droguería Muñoz", dispositivoWeb: "web01" }],
    proveedores: [
      {
        id: 9,
        nombre: "Cocina y Menaje Peñalba",
        banner: true,
        colors: ["assertive", "assertive", "dark"],
        familias: [
          { nombre: "Sartenes" },
          { nombre: "Cazuelas y ollas", subfamilias: ["Acero inoxidable", "Hierro fundido"] },
          { nombre: "Cubertería" },
          { nombre: "Vajilla" },
          { nombre: "Cristalería" },
        ],
        colecciones: [{ nombre: "Vuelta al cole" }, { nombre: "Navidad" }],
      },
    ],
  },
  {
    licenciaId: 34,
    carpeta: "ferreteriasol",
    nombre: "Ferretería Sol",
    alias: "Suministros industriales",
    telefono: "900 000 000",
    colors: ["energized", "energized", "dark"],
    clientes: [
      { clienteId: "700", nif: "43000123", nombre: "Tienda Sol Centro", dispositivoWeb: "web01" },
      { clienteId: "701", nif: "43000124", nombre: "Central de compras Sol", dispositivoWeb: "web01" },
    ],
    proveedores: [
      {
        id: 11,
        nombre: "Ferretería Sol",
        banner: true,
        colors: ["energized", "energized", "dark"],
        familias: [
          { nombre: "Herramienta", subfamilias: ["Manual", "Eléctrica"] },
          { nombre: "Tornillería" },
          { nombre: "Jardín" },
        ],
        colecciones: [{ nombre: "Promociones" }],
      },
    ],
  },
  {
    licenciaId: 45,
    carpeta: "almacenes",
    nombre: "Almacenes Logroño",
    alias: "Catálogo completo",
    telefono: "900 500 600",
    colors: ["calm", "calm", "dark"],
    clientes: [{ clienteId: "9001", nif: "87654321", nombre: "Comercial Ébano", dispositivoWeb: "web01" }],
    proveedores: [
      {
        id: 50,
        nombre: "Catálogo General Logroño",
        banner: false,
        colors: ["calm", "calm", "dark"],
        familias: { generated: BENCH_FAMILY_COUNT },
        colecciones: [],
      },
    ],
  },
];

/** The company whose custom app the build appCfg/demo-custom.json is. */
export const CUSTOM_CLIENT_COMPANY = 34;

/**
 * Both addresses are relative to the base address, so routing sees them as img/... and
 * hub/nuevo-usuario. The second stops at "cliente=", leaving the value to be appended.
 */
export const CUSTOM_CLIENT_LOOK = {
  botonColor: "#e67e22",
  textoCta: "Acceda con el código de usuario y la contraseña que le facilitó Ferretería Sol.",
  logo: "img/logo/ferreteria-sol.png",
  urlNuevoUsuario: "hub/nuevo-usuario?cliente=",
};

/**
 * Both accounts use supplier 11 but differ in customer and in the state opened after login, so the
 * two ways of starting can be tried: "tienda" begins at proveedor.home and "central" at
 * empresa.proveedores.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { usuario: "tienda", password: "tienda-demo", clienteId: "700", proveedorId: 11, estado: "proveedor.home" },
  { usuario: "central", password: "central-demo", clienteId: "701", proveedorId: 11, estado: "empresa.proveedores" },
];

/**
 * The two devices share customers 345 and 5010, so one customer can be seen from several devices.
 * The bench device is also linked to licence 45, the company with the generated catalogue; the
 * tablet is not.
 */
export const DEMO_DEVICES: readonly DemoDevice[] = [
  {
    uuid: "demo-tablet-0001",
    email: "compras@ferreteria-martinez.es",
    plataforma: "Android",
    modelo: "SM-T510",
    version: "11",
    enlaces: [
      { licenciaId: 12, clienteId: "345" },
      { licenciaId: 21, clienteId: "5010" },
    ],
  },
  {
    uuid: "bench-device-0001",
    email: "bench@example.invalid",
    plataforma: "web",
    modelo: "bench",
    version: "1",
    enlaces: [
      { licenciaId: 12, clienteId: "345" },
      { licenciaId: 21, clienteId: "5010" },
      { licenciaId: 45, clienteId: "9001" },
    ],
  },
];

/** Notifications of the demo tablet: two unread and one read, from Bazar del Sol. */
export const DEMO_NOTIFICATIONS = [
  { licenciaId: 21, titulo: "Bazar del Sol", mensaje: "Nueva colección de menaje: ¡descúbrela!", leida: false },
  { licenciaId: 21, titulo: "Bazar del Sol", mensaje: "Su pedido nº 1024 está en camino.", leida: false },
  { licenciaId: 21, titulo: "Bazar del Sol", mensaje: "Horario de verano: cerramos a las 14:00.", leida: true },
] as const;
