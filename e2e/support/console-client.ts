/**
 * Client of the back office's console API for browser tests: issue QR codes, link devices, send notifications,
 * read the recovery mailbox, reset the demo data. Every call throws with the server's message on a refusal.
 */
import type { DeviceSummary } from "../../backoffice/console/service.ts";
import type { QrPayload } from "../../backoffice/ops/licence.ts";
import { BACKOFFICE_URL } from "./environment.ts";

export type { QrPayload };

export interface IssuedQr {
  codigo: string;
  /** The text in the QR code (the encrypted payload), what a scanner returns. */
  texto: string;
  payload: QrPayload;
  caduca: string;
  caducaMs: number;
  /** The QR code as SVG markup. */
  imagenSvg: string;
}

export interface SentNotification {
  id: number;
  pushId: string | null;
  entregadas: number;
  /** Nobody was subscribed: it waits for the device's next subscription to the push channel. */
  pendiente: boolean;
  /** The opened-notification report, as the push channel delivers it. */
  report: unknown;
}

export interface Mail {
  id: number;
  para: string;
  asunto: string;
  cuerpo: string;
  codigo: string | null;
  enviado: number;
}

export type DeviceView = DeviceSummary;

export interface ConsoleClient {
  issueQr(request: {
    licenciaId: string;
    clienteId: string;
    dias?: number;
    caduca?: string;
    tipo?: string;
  }): Promise<IssuedQr>;
  linkDevice(request: {
    uuid: string;
    licenciaId: string;
    clienteId: string;
    email?: string;
  }): Promise<{ hubDisId: number; hubLicId: number }>;
  sendNotification(request: {
    uuid: string;
    licenciaId: string;
    mensaje: string;
    clienteId?: string;
    titulo?: string;
    /** A state of the company's or (with proveedorId) the supplier's document. */
    destino?: string;
    proveedorId?: string;
    aPayload?: Record<string, unknown>;
  }): Promise<SentNotification>;
  mailbox(email?: string): Promise<Mail[]>;
  /** The code of the last recovery e-mail sent to the address. */
  lastRecoveryCode(email: string): Promise<string | undefined>;
  devices(): Promise<DeviceView[]>;
  device(uuid: string): Promise<DeviceView | undefined>;
  reset(): Promise<void>;
}

interface ApiReply<T> {
  ok: boolean;
  missatge: string;
  data: T;
}

export function createConsoleClient(baseUrl: string = BACKOFFICE_URL): ConsoleClient {
  const api = `${baseUrl}dev/api/`;
  async function call<T>(action: string, body?: unknown): Promise<T> {
    const response = await fetch(api + action, {
      method: body === undefined ? "GET" : "POST",
      ...(body === undefined ? {} : { headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }),
    });
    const reply = (await response.json()) as ApiReply<T>;
    if (!response.ok || !reply.ok) throw new Error(`console ${action}: ${response.status} ${reply.missatge}`);
    return reply.data;
  }
  const client: ConsoleClient = {
    issueQr: (request) => call("qr", request),
    linkDevice: (request) => call("enlaces", request),
    sendNotification: (request) => call("notificaciones", request),
    mailbox: (email) => call(email === undefined ? "buzon" : `buzon?email=${encodeURIComponent(email)}`),
    async lastRecoveryCode(email) {
      const [last] = await client.mailbox(email);
      return last?.codigo ?? undefined;
    },
    devices: () => call("dispositivos"),
    async device(uuid) {
      return (await client.devices()).find((d) => d.uuid === uuid);
    },
    async reset() {
      await call("reset", {});
    },
  };
  return client;
}
