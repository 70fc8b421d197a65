/**
 * The words of the demo menu documents in the app's eight languages. A document is written with its Spanish
 * words; `menuWords` gives the translator for the language a request carries (`idi`). A word missing from the
 * table, or a language the table does not hold, stays Spanish.
 */
export const MENU_LANGUAGES = ["es", "ca", "de", "en", "fr", "it", "pt", "zh"] as const;
/**
 * Derived from the list, so a language added there widens this type, and `WORDS` and `BACK_TO`
 * then fail to compile until they have its texts.
 */
export type MenuLanguage = (typeof MENU_LANGUAGES)[number];

/**
 * Spanish is left out because the Spanish word is itself the key of the row. The other seven are
 * required, so a row lacking one of them does not compile.
 */
type Words = Readonly<Record<Exclude<MenuLanguage, "es">, string>>;

/**
 * A key must equal the text given to the translator to the letter, accents and capitals included:
 * "Empresa" and "Empresas" are separate rows. Keys are plain strings to the compiler, so a
 * misspelt one raises no error and only shows as a word left in Spanish.
 */
const WORDS: Readonly<Record<string, Words>> = {
  "Mis empresas": {
    ca: "Les meves empreses",
    de: "Meine Unternehmen",
    en: "My companies",
    fr: "Mes entreprises",
    it: "Le mie aziende",
    pt: "As minhas empresas",
    zh: "我的企业",
  },
  Empresas: {
    ca: "Empreses",
    de: "Unternehmen",
    en: "Companies",
    fr: "Entreprises",
    it: "Aziende",
    pt: "Empresas",
    zh: "企业",
  },
  "Añadir empresa": {
    ca: "Afegeix empresa",
    de: "Unternehmen hinzufügen",
    en: "Add company",
    fr: "Ajouter une entreprise",
    it: "Aggiungi azienda",
    pt: "Adicionar empresa",
    zh: "添加企业",
  },
  Ajustes: {
    ca: "Ajustos",
    de: "Einstellungen",
    en: "Settings",
    fr: "Réglages",
    it: "Impostazioni",
    pt: "Definições",
    zh: "设置",
  },
  "Recuperar configuración": {
    ca: "Recupera la configuració",
    de: "Konfiguration wiederherstellen",
    en: "Recover configuration",
    fr: "Récupérer la configuration",
    it: "Recupera configurazione",
    pt: "Recuperar configuração",
    zh: "恢复配置",
  },
  Información: {
    ca: "Informació",
    de: "Information",
    en: "Information",
    fr: "Information",
    it: "Informazioni",
    pt: "Informação",
    zh: "信息",
  },
  Dispositivo: {
    ca: "Dispositiu",
    de: "Gerät",
    en: "Device",
    fr: "Appareil",
    it: "Dispositivo",
    pt: "Dispositivo",
    zh: "设备",
  },
  Versión: { ca: "Versió", de: "Version", en: "Version", fr: "Version", it: "Versione", pt: "Versão", zh: "版本" },
  Contacto: {
    ca: "Contacte",
    de: "Kontakt",
    en: "Contact",
    fr: "Contact",
    it: "Contatto",
    pt: "Contacto",
    zh: "联系方式",
  },
  Teléfono: {
    ca: "Telèfon",
    de: "Telefon",
    en: "Telephone",
    fr: "Téléphone",
    it: "Telefono",
    pt: "Telefone",
    zh: "电话",
  },
  Correo: { ca: "Correu", de: "E-Mail", en: "E-mail", fr: "E-mail", it: "E-mail", pt: "E-mail", zh: "电子邮件" },
  Proveedores: {
    ca: "Proveïdors",
    de: "Lieferanten",
    en: "Suppliers",
    fr: "Fournisseurs",
    it: "Fornitori",
    pt: "Fornecedores",
    zh: "供应商",
  },
  Notificaciones: {
    ca: "Notificacions",
    de: "Benachrichtigungen",
    en: "Notifications",
    fr: "Notifications",
    it: "Notifiche",
    pt: "Notificações",
    zh: "通知",
  },
  Pedidos: {
    ca: "Comandes",
    de: "Bestellungen",
    en: "Orders",
    fr: "Commandes",
    it: "Ordini",
    pt: "Encomendas",
    zh: "订单",
  },
  Panel: {
    ca: "Tauler",
    de: "Übersicht",
    en: "Dashboard",
    fr: "Tableau de bord",
    it: "Pannello",
    pt: "Painel",
    zh: "面板",
  },
  Cliente: { ca: "Client", de: "Kunde", en: "Customer", fr: "Client", it: "Cliente", pt: "Cliente", zh: "客户" },
  "Cerrar sesión": {
    ca: "Tanca la sessió",
    de: "Abmelden",
    en: "Log out",
    fr: "Se déconnecter",
    it: "Esci",
    pt: "Terminar sessão",
    zh: "退出登录",
  },
  Inicio: { ca: "Inici", de: "Start", en: "Home", fr: "Accueil", it: "Home", pt: "Início", zh: "首页" },
  Familias: {
    ca: "Famílies",
    de: "Produktfamilien",
    en: "Families",
    fr: "Familles",
    it: "Famiglie",
    pt: "Famílias",
    zh: "产品类别",
  },
  Colecciones: {
    ca: "Col·leccions",
    de: "Kollektionen",
    en: "Collections",
    fr: "Collections",
    it: "Collezioni",
    pt: "Coleções",
    zh: "系列",
  },
  Escanear: {
    ca: "Escaneja",
    de: "Scannen",
    en: "Scan",
    fr: "Scanner",
    it: "Scansiona",
    pt: "Digitalizar",
    zh: "扫描",
  },
  Novedades: {
    ca: "Novetats",
    de: "Neuheiten",
    en: "What's new",
    fr: "Nouveautés",
    it: "Novità",
    pt: "Novidades",
    zh: "新品",
  },
  Promociones: {
    ca: "Promocions",
    de: "Angebote",
    en: "Offers",
    fr: "Promotions",
    it: "Promozioni",
    pt: "Promoções",
    zh: "促销",
  },
  "Leer código de barras": {
    ca: "Llegeix un codi de barres",
    de: "Barcode lesen",
    en: "Read a barcode",
    fr: "Lire un code-barres",
    it: "Leggi un codice a barre",
    pt: "Ler um código de barras",
    zh: "扫描条形码",
  },
  Proveedor: {
    ca: "Proveïdor",
    de: "Lieferant",
    en: "Supplier",
    fr: "Fournisseur",
    it: "Fornitore",
    pt: "Fornecedor",
    zh: "供应商",
  },
  Nombre: { ca: "Nom", de: "Name", en: "Name", fr: "Nom", it: "Nome", pt: "Nome", zh: "名称" },
  Empresa: {
    ca: "Empresa",
    de: "Unternehmen",
    en: "Company",
    fr: "Entreprise",
    it: "Azienda",
    pt: "Empresa",
    zh: "企业",
  },
  Aplicación: { ca: "Aplicació", de: "App", en: "App", fr: "Application", it: "App", pt: "Aplicação", zh: "应用" },
};

/** "Volver a" and a company's name: the name is placed where each language puts it. */
const BACK_TO: Words & { es: string } = {
  es: "Volver a {}",
  ca: "Torna a {}",
  de: "Zurück zu {}",
  en: "Back to {}",
  fr: "Retour à {}",
  it: "Torna a {}",
  pt: "Voltar a {}",
  zh: "返回{}",
};

/** The language of a request's `idi` ("en", "EN", "en-GB"), Spanish when it names none of the eight. */
export function menuLanguage(idi: string | undefined): MenuLanguage {
  // Trimming comes before the cut, or " en" would be read as " e". Only two letters count: "en-GB"
  // and "eng" both give "en", while "spa" gives "sp", which is not in the list and so ends as
  // Spanish. An undefined `idi` becomes an empty code and ends the same way.
  const code = (idi ?? "").trim().slice(0, 2).toLowerCase();
  // The list is widened to plain strings because `includes` on the literal tuple would not accept
  // an arbitrary string. The cast back to `MenuLanguage` holds because it is reached only after
  // the code was found in the list.
  return (MENU_LANGUAGES as readonly string[]).includes(code) ? (code as MenuLanguage) : "es";
}

/**
 * A function that also carries properties, so a document builder needs a single argument both for
 * plain words, `t("Ajustes")`, and for the phrase with a name in it, `t.backTo(name)`.
 */
export interface MenuWords {
  /**
   * The language in use after the fallback, not the one asked for: an `idi` of "xx" shows here as
   * "es".
   */
  readonly language: MenuLanguage;
  /** The word in this language. */
  (spanish: string): string;
  /** "Back to" the named company. */
  backTo(name: string): string;
}

/**
 * Takes the raw `idi` of a request, undefined included, and does not throw on an unknown language:
 * `menuLanguage` settles that once, and both the word lookup and `backTo` use its result.
 */
export function menuWords(idi: string | undefined): MenuWords {
  const language = menuLanguage(idi);
  // Spanish returns its input without a lookup, which also narrows `language` to the seven that a
  // row holds. Otherwise the row is found first and the language within it: "Pedidos" in German
  // gives "Bestellungen". A word with no row makes the optional access undefined, and the word
  // itself is returned.
  const word = (spanish: string): string => (language === "es" ? spanish : (WORDS[spanish]?.[language] ?? spanish));
  // The properties are put on the function itself, and `Object.assign` returns that same function
  // with the combined type. A property called `name` or `length` could not be added this way,
  // since functions hold those as read-only.
  return Object.assign(word, {
    language,
    // `BACK_TO` has a Spanish text too, so no fallback is needed here. For "Acme", German gives
    // "Zurück zu Acme" and Chinese "返回Acme", without a space.
    backTo: (name: string) => BACK_TO[language].replace("{}", name),
  });
}
