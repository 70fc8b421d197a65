/**
 * Shapes of the documents the server sends to configure the app at run time.
 * Refined by the menu loading code; kept here so the application state can name them.
 */
export type MenuConfigDocument = Record<string, unknown>;
export type AppConfigRecord = Record<string, unknown>;
