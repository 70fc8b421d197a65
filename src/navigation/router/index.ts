export { createRouter } from "./router.ts";
export { createNavigator } from "./navigator.ts";
export { MENU_CONTENT } from "./types.ts";
export type { Router, RouterDeps, StateDefinition, ViewChange, NavigationDirection } from "./types.ts";
