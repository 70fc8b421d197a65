/** Addresses of the servers that playwright.config.ts starts for browser tests. */
export const BACKOFFICE_PORT = Number(process.env.E2E_BACKOFFICE_PORT ?? 8787);
export const GENERAL_APP_PORT = Number(process.env.E2E_APP_PORT ?? 5173);
export const CUSTOM_APP_PORT = Number(process.env.E2E_CUSTOM_APP_PORT ?? 5174);

/** Base address of the back office's protocol, the app builds' `rutaServer`. */
export const BACKOFFICE_URL = `http://127.0.0.1:${BACKOFFICE_PORT}/admin/`;
export const CONSOLE_URL = `${BACKOFFICE_URL}dev/`;
export const GENERAL_APP_URL = `http://127.0.0.1:${GENERAL_APP_PORT}/`;
export const CUSTOM_APP_URL = `http://127.0.0.1:${CUSTOM_APP_PORT}/`;
