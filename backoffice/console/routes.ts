/** Console pages under "dev/" and "dev/consola/"; form posts come back to the page they were sent from. */
import { Hono, type Context } from "hono";
import type { RouteContext } from "../context.ts";
import { formFields } from "../http/form-body.ts";
import { redirect, sendHtml, sendUnreadable } from "../http/responses.ts";
import { appLinkFormHtml, devicesHtml, indexHtml, mailboxHtml, notificationFormHtml, qrFormHtml } from "./pages.ts";
import { makeAppLink, type AppLinkView } from "./app-link.ts";
import { loadLinkApps, type LinkApp } from "./link-apps.ts";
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

/**
 * Keys are the licenciaId strings of listCompanies. Each targetStates call lists the companies
 * again, so the number of queries grows with the square of the number of companies.
 */
function statesByCompany(ctx: RouteContext): Map<string, TargetState[]> {
  return new Map(listCompanies(ctx).map((c) => [c.licenciaId, targetStates(ctx, c.licenciaId)]));
}

/** Form posts come from the console itself: a browser names the page's origin. */
function sameOrigin(c: Context, ctx: RouteContext): boolean {
  const origin = c.req.header("origin");
  return origin === undefined || ctx.baseUrl.startsWith(origin + "/");
}

/**
 * Runs one form by page name. An InputError becomes a 400 that shows the same form with its
 * message, and other errors go on to the caller.
 */
async function consolePost(form: Record<string, string>, pageName: string, ctx: RouteContext): Promise<Response> {
  if (pageName === "reset") {
    await ctx.reset();
    // Status 303 makes the browser fetch the index with GET, so reloading the page does not repeat
    // the reset.
    return redirect(303, "/admin/dev/");
  }
  if (pageName === "qr") {
    // One select value carries both ids: "45|9001" gives licenciaId "45" and clienteId "9001". A
    // missing field gives two empty strings.
    const [licenciaId = "", clienteId = ""] = (form.cliente ?? "").split("|");
    try {
      // A missing dias means 30, but an empty one becomes 0 and text such as "abc" becomes NaN;
      // both reach issueQrCode as they are.
      const issued = await issueQrCode(ctx, {
        licenciaId,
        clienteId,
        dias: Number(form.dias ?? "30"),
        ...(form.tipo === undefined ? {} : { tipo: form.tipo }),
      });
      return sendHtml(200, qrFormHtml(listCompanies(ctx), issued), CONSOLE_PAGE_HEADERS);
    } catch (error) {
      if (error instanceof InputError)
        return sendHtml(400, qrFormHtml(listCompanies(ctx), undefined, error.message), CONSOLE_PAGE_HEADERS);
      throw error;
    }
  }
  if (pageName === "notificaciones") {
    const [uuid = "", licenciaId = "", clienteId = ""] = (form.enlace ?? "").split("|");
    // A company's own screen has an empty middle part: "21||empresa.proveedores" gives company
    // "21", no supplier and that state.
    const [destLicencia = "", proveedorId = "", destino = ""] = (form.destino ?? "").split("|");
    try {
      // The link and the screen come from two separate fields, so their companies can differ. This
      // runs before sendNotification, which never sees the screen's company.
      if (destLicencia !== licenciaId) throw new InputError("la pantalla elegida es de otra empresa");
      // Empty parts are left out instead of passed as "", because sendNotification checks any
      // destino that is not undefined against the known states.
      const sent = sendNotification(ctx, {
        uuid,
        licenciaId,
        clienteId,
        mensaje: form.mensaje ?? "",
        ...(form.titulo === undefined ? {} : { titulo: form.titulo }),
        ...(destino === "" ? {} : { destino }),
        ...(proveedorId === "" ? {} : { proveedorId }),
      });
      // Devices are listed again after the send, so their pending counts include this notification
      // if it is waiting.
      return sendHtml(200, notificationFormHtml(listDevices(ctx), statesByCompany(ctx), sent), CONSOLE_PAGE_HEADERS);
    } catch (error) {
      if (error instanceof InputError) {
        return sendHtml(
          400,
          notificationFormHtml(listDevices(ctx), statesByCompany(ctx), undefined, error.message),
          CONSOLE_PAGE_HEADERS,
        );
      }
      throw error;
    }
  }
  if (pageName === "enlaces") {
    // Loaded outside the try, so a failure to read the builds is thrown on and not shown as a form
    // problem.
    const apps = linkApps();
    const [licenciaId = "", clienteId = ""] = (form.cliente ?? "").split("|");
    const [destLicencia = "", proveedorId = "", destino = ""] = (form.pantalla ?? "").split("|");
    const show = (status: 200 | 400, made?: AppLinkView, problem?: string) =>
      sendHtml(
        status,
        appLinkFormHtml(listCompanies(ctx), statesByCompany(ctx), apps, made, problem),
        CONSOLE_PAGE_HEADERS,
      );
    try {
      if (destLicencia !== licenciaId) throw new InputError("la pantalla elegida es de otra empresa");
      const made = makeAppLink(ctx, apps, {
        app: form.app ?? "",
        licenciaId,
        clienteId,
        ...(proveedorId === "" ? {} : { proveedorId }),
        ...(destino === "" ? {} : { destino }),
      });
      return show(200, made);
    } catch (error) {
      if (error instanceof InputError) return show(400, undefined, error.message);
      throw error;
    }
  }
  // Posts to the index and to pages without a form, such as "buzon", also end here.
  return sendUnreadable(404, "Página desconocida.");
}

/**
 * Stays undefined until the first use; if loading throws, nothing is stored and the next call
 * tries again.
 */
let apps: LinkApp[] | undefined;
/** The app builds, read once: their files do not change while the back office runs. */
const linkApps = (): LinkApp[] => (apps ??= loadLinkApps());

/** Console pages may not be framed by any page, the app's included. */
export const CONSOLE_PAGE_HEADERS = {
  "Content-Security-Policy":
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  "X-Frame-Options": "DENY",
} as const;

/**
 * Each entry is a function, so a page reads the database anew on every request. The empty name is
 * the index.
 */
const PAGES: Record<string, (ctx: RouteContext) => string> = {
  "": (ctx) => indexHtml(listCompanies(ctx)),
  qr: (ctx) => qrFormHtml(listCompanies(ctx)),
  notificaciones: (ctx) => notificationFormHtml(listDevices(ctx), statesByCompany(ctx)),
  buzon: (ctx) => mailboxHtml(mailbox(ctx)),
  dispositivos: (ctx) => devicesHtml(listDevices(ctx)),
  enlaces: (ctx) => appLinkFormHtml(listCompanies(ctx), statesByCompany(ctx), linkApps()),
};

/** Mounted at "/admin": the index at "dev/" (and "dev"), the other pages under "dev/consola/". */
export function consoleRoutes(ctx: RouteContext): Hono {
  const page = (pageName: string) => {
    // The own-property test keeps names such as "constructor" from finding what every object
    // inherits.
    const html = Object.hasOwn(PAGES, pageName) ? PAGES[pageName] : undefined;
    return html === undefined
      ? sendUnreadable(404, "Página desconocida.")
      : sendHtml(200, html(ctx), CONSOLE_PAGE_HEADERS);
  };
  // The origin is checked before the body is read, so a refused post changes nothing.
  const post = async (c: Context, pageName: string) => {
    if (!sameOrigin(c, ctx)) return sendUnreadable(403, "Origen no permitido.");
    return consolePost(formFields(await c.req.text()), pageName, ctx);
  };
  // ":page" matches a single segment, so a deeper path such as "dev/consola/qr/x" falls to the
  // last route and gets a 404.
  return new Hono()
    .get("/dev", () => page(""))
    .get("/dev/", () => page(""))
    .post("/dev", (c) => post(c, ""))
    .post("/dev/", (c) => post(c, ""))
    .get("/dev/consola/:page", (c) => page(c.req.param("page")))
    .post("/dev/consola/:page", (c) => post(c, c.req.param("page")))
    .on(["GET", "POST"], "/dev/consola/*", () => sendUnreadable(404, "Página desconocida."));
}
