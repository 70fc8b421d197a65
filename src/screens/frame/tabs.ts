/** The frame's tab bar: which tabs show, and the position of a tapped tab. */
import { isTrueLike, recordsOf, textOf, type TabItem } from "../../shell/menu-document.ts";

/** The tabs shown: items whose `hidden` is not true-like, in list order, numbered from 0. */
export function visibleTabs(menuItems: unknown): TabItem[] {
  return recordsOf<TabItem>(menuItems).filter((item) => !isTrueLike(item.hidden));
}

/** Position of the last shown tab whose address is `href`; 1 when none is. */
export function tabPosition(tabs: readonly TabItem[], href: unknown): number {
  const wanted = textOf(href);
  let position = 1;
  tabs.forEach((tab, index) => {
    if (textOf(tab.href) === wanted) position = index;
  });
  return position;
}

/** Whether a tab shows an icon (only when both icons are given). */
export function tabIcon(tab: TabItem, selected: boolean): string | undefined {
  const on = textOf(tab.iconOn);
  const off = textOf(tab.iconOff);
  if (on === "" || off === "") return undefined;
  return selected ? on : off;
}
