/** The menu configuration document and the application configuration document, as the app reads them. */
export interface TabItem {
  label: string;
  iconOn?: string;
  iconOff?: string;
  href: string;
  hidden?: string;
  badge?: string;
  forceReload?: string;
}

export interface SideMenuItem {
  label: string;
  href: string;
  tipo: string;
  content: string;
  icon: string;
}

export interface StateElement {
  state: string;
  url: string;
  templateUrl: string;
  controller: string;
  defaultState: "true" | "false";
  iFrameUrl: string;
}

export interface MenuDocument {
  appName: string;
  colorTopBg: string;
  colorBottomBg: string;
  colorSideBg: string;
  colorTopBarCustom: string;
  colorFooterBarCustom: string;
  colorSideBarCustom: string;
  menuItems: TabItem[];
  sideMenus: SideMenuItem[];
  states: StateElement[];
}

/** The frame's name and colours: a top, bottom and side palette colour, no custom classes. */
export function frameLook(
  appName: string,
  colours: { colorTop: string; colorBottom: string; colorSide: string },
): Pick<
  MenuDocument,
  | "appName"
  | "colorTopBg"
  | "colorBottomBg"
  | "colorSideBg"
  | "colorTopBarCustom"
  | "colorFooterBarCustom"
  | "colorSideBarCustom"
> {
  return {
    appName,
    colorTopBg: colours.colorTop,
    colorBottomBg: colours.colorBottom,
    colorSideBg: colours.colorSide,
    colorTopBarCustom: "",
    colorFooterBarCustom: "",
    colorSideBarCustom: "",
  };
}

export function state(
  name: string,
  url: string,
  templateUrl: string,
  controller: string,
  options: { isDefault?: boolean; iFrameUrl?: string } = {},
): StateElement {
  return {
    state: name,
    url,
    templateUrl,
    controller,
    defaultState: options.isDefault === true ? "true" : "false",
    iFrameUrl: options.iFrameUrl ?? "",
  };
}

/** An in-app link "#/a/b/c", each value encoded as one path segment. */
export function appHref(...segments: readonly string[]): string {
  return "#/" + segments.map((segment) => encodeURIComponent(segment)).join("/");
}

/** Side-menu "info" content: the page data as URL-encoded Base64 of the UTF-8 JSON. */
export function staticInfoData(sections: Record<string, readonly { clave: string; valor: string }[]>): string {
  return encodeURIComponent(Buffer.from(JSON.stringify(sections), "utf8").toString("base64"));
}

export const sideItem = (label: string, href: string, icon: string): SideMenuItem => ({
  label,
  href,
  tipo: "",
  content: "",
  icon,
});

/** A side-menu entry that opens the static information page with these sections. */
export const infoItem = (
  label: string,
  href: string,
  icon: string,
  sections: Parameters<typeof staticInfoData>[0],
): SideMenuItem => ({ label, href, tipo: "info", content: staticInfoData(sections), icon });
