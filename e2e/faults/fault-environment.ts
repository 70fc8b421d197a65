/**
 * Ports of the fault and attack runs, apart from the ordinary browser tests so both can run at once. Imported
 * first by the configuration and by every spec of these runs: it points the shared console client (which reads
 * E2E_BACKOFFICE_PORT) at this run's back office.
 */
const port = (name: string, fallback: number): number => {
  process.env[name] ??= String(fallback);
  return Number(process.env[name]);
};

export const FAULTS_BACKOFFICE_PORT = port("E2E_BACKOFFICE_PORT", 18780);
export const FAULT_PROXY_PORT = port("E2E_FAULT_PROXY_PORT", 18781);
export const FAULT_CONTROL_PORT = port("E2E_FAULT_CONTROL_PORT", 18782);
export const FAULTS_APP_PORT = port("E2E_FAULTS_APP_PORT", 18783);
export const FAULTS_CUSTOM_APP_PORT = port("E2E_FAULTS_CUSTOM_APP_PORT", 18784);

export const FAULTS_BACKOFFICE_ORIGIN = `http://127.0.0.1:${FAULTS_BACKOFFICE_PORT}`;
/** The apps' `rutaServer`: the back office's protocol through the proxy. */
export const PROXIED_SERVER_URL = `http://127.0.0.1:${FAULT_PROXY_PORT}/admin/`;
export const FAULT_CONTROL_URL = `http://127.0.0.1:${FAULT_CONTROL_PORT}/`;
export const FAULTS_APP_URL = `http://127.0.0.1:${FAULTS_APP_PORT}/`;
export const FAULTS_CUSTOM_APP_URL = `http://127.0.0.1:${FAULTS_CUSTOM_APP_PORT}/`;
