/** Console pages under "dev/" and "dev/consola/", and its JSON API under "dev/api/". */
import type { IncomingMessage, ServerResponse } from "node:http";
import { BodyTooLarge, formFields, readBody, TOO_LARGE_HEADERS } from "../http/form-body.ts";
import { sendHtml, sendUnreadable } from "../http/responses.ts";
import type { RouteContext } from "../routes.ts";
import { handleApi } from "./api.ts";
import { isOwnLoopbackHost } from "./own-host.ts";
import { devicesHtml, indexHtml, mailboxHtml, notificationFormHtml, qrFormHtml } from "./pages.ts";
import {
  InputError,
  issueQrCode,
  listCompanies,
  listDevices,
  mailbox,
  sendNotification,
  targetStates,
  type TargetState,
} from "./service.ts";

function statesByCompany(ctx: RouteContext): Map<string, TargetState[]> {
  return new Map(listCompanies(ctx).map((c) => [c.licenciaId, targetStates(ctx, c.licenciaId)]));
}

/** Form posts come from the console itself: a browser names the page's origin. */
function sameOrigin(req: IncomingMessage, ctx: RouteContext): boolean {
  const origin = req.headers.origin;
  return origin === undefined || ctx.baseUrl.startsWith(origin + "/");
}

async function postedForm(req: IncomingMessage): Promise<Record<string, string>> {
  return formFields(await readBody(req));
}

async function consolePost(req: IncomingMessage, res: ServerResponse, pageName: string, ctx: RouteContext) {
  const form = await postedForm(req);
  if (pageName === "reset") {
    await ctx.reset();
    res.writeHead(303, { Location: "/admin/dev/" });
    res.end();
    return;
  }
  if (pageName === "qr") {
    const [licenciaId = "", clienteId = ""] = (form.cliente ?? "").split("|");
    try {
      const issued = await issueQrCode(ctx, {
        licenciaId,
        clienteId,
        dias: Number(form.dias ?? "30"),
        ...(form.tipo === undefined ? {} : { tipo: form.tipo }),
      });
      return sendHtml(res, 200, qrFormHtml(listCompanies(ctx), issued), CONSOLE_PAGE_HEADERS);
    } catch (error) {
      if (error instanceof InputError)
        return sendHtml(res, 400, qrFormHtml(listCompanies(ctx), undefined, error.message), CONSOLE_PAGE_HEADERS);
      throw error;
    }
  }
  if (pageName === "notificaciones") {
    const [uuid = "", licenciaId = "", clienteId = ""] = (form.enlace ?? "").split("|");
    const [destLicencia = "", proveedorId = "", destino = ""] = (form.destino ?? "").split("|");
    try {
      if (destLicencia !== licenciaId) throw new InputError("la pantalla elegida es de otra empresa");
      const sent = sendNotification(ctx, {
        uuid,
        licenciaId,
        clienteId,
        mensaje: form.mensaje ?? "",
        ...(form.titulo === undefined ? {} : { titulo: form.titulo }),
        ...(destino === "" ? {} : { destino }),
        ...(proveedorId === "" ? {} : { proveedorId }),
      });
      return sendHtml(
        res,
        200,
        notificationFormHtml(listDevices(ctx), statesByCompany(ctx), sent),
        CONSOLE_PAGE_HEADERS,
      );
    } catch (error) {
      if (error instanceof InputError) {
        return sendHtml(
          res,
          400,
          notificationFormHtml(listDevices(ctx), statesByCompany(ctx), undefined, error.message),
          CONSOLE_PAGE_HEADERS,
        );
      }
      throw error;
    }
  }
  return sendUnreadable(res, 404, "Página desconocida.");
}

/** Console pages may not be framed by any page, the app's included. */
export const CONSOLE_PAGE_HEADERS = {
  "Content-Security-Policy":
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  "X-Frame-Options": "DENY",
} as const;

export async function handleConsole(req: IncomingMessage, res: ServerResponse, local: string, ctx: RouteContext) {
  const target = req.url ?? "";
  if (!isOwnLoopbackHost(req.headers.host, new URL(ctx.baseUrl).port)) {
    return sendUnreadable(res, 403, "La consola solo atiende en 127.0.0.1 o localhost, en su propio puerto.");
  }
  try {
    if (local.startsWith("dev/api/")) return await handleApi(req, res, local.slice("dev/api/".length), target, ctx);
    const pageName = local === "dev" || local === "dev/" ? "" : local.slice("dev/consola/".length);
    if (req.method === "POST") {
      if (!sameOrigin(req, ctx)) return sendUnreadable(res, 403, "Origen no permitido.");
      return await consolePost(req, res, pageName, ctx);
    }
    if (req.method !== "GET" && req.method !== "HEAD") return sendUnreadable(res, 405, "Método no permitido.");
    switch (pageName) {
      case "":
        return sendHtml(res, 200, indexHtml(listCompanies(ctx)), CONSOLE_PAGE_HEADERS);
      case "qr":
        return sendHtml(res, 200, qrFormHtml(listCompanies(ctx)), CONSOLE_PAGE_HEADERS);
      case "notificaciones":
        return sendHtml(res, 200, notificationFormHtml(listDevices(ctx), statesByCompany(ctx)), CONSOLE_PAGE_HEADERS);
      case "buzon":
        return sendHtml(res, 200, mailboxHtml(mailbox(ctx)), CONSOLE_PAGE_HEADERS);
      case "dispositivos":
        return sendHtml(res, 200, devicesHtml(listDevices(ctx)), CONSOLE_PAGE_HEADERS);
    }
    return sendUnreadable(res, 404, "Página desconocida.");
  } catch (error) {
    if (error instanceof BodyTooLarge) return sendUnreadable(res, 413, "Petición demasiado grande.", TOO_LARGE_HEADERS);
    throw error;
  }
}
