/** The agent console's pages: issue a QR code, send a notification, read the mailbox, see devices and links. */
import { escapeHtml } from "../http/responses.ts";
import { page, section, valuesTable } from "../pages/layout.ts";
import type { AppLinkView } from "./app-link.ts";
import type { LinkApp } from "./link-apps.ts";
import type {
  CompanySummary,
  DeviceSummary,
  IssuedQrView,
  MailView,
  SentNotification,
  TargetState,
} from "./service.ts";

/**
 * The addresses are absolute because the same bar is shown under "/admin/dev/" and under
 * "/admin/dev/consola/", where a relative link would resolve differently.
 */
const NAV = `<nav><a href="/admin/dev/">Inicio</a><a href="/admin/dev/consola/qr">Códigos QR</a>
<a href="/admin/dev/consola/notificaciones">Notificaciones</a><a href="/admin/dev/consola/buzon">Buzón</a>
<a href="/admin/dev/consola/dispositivos">Dispositivos</a><a href="/admin/dev/consola/enlaces">Enlaces</a></nav>`;

/** On every console page: what this tool is, so that nobody takes it for a back office to publish. */
export const DEV_TOOL_NOTICE =
  "Herramienta de desarrollo: sirve solo a las pruebas en este equipo; no es un back office de producción ni debe publicarse.";

/**
 * The pages below are all built through here, which is what puts the notice above the navigation
 * on each of them. The body is HTML, not text, so a caller has to escape text values before
 * passing them.
 */
const consolePage = (title: string, body: string) =>
  page({
    title,
    subtitle: "Consola del agente comercial",
    colour: "#444444",
    nav: `<p class="dev-notice" role="note">${escapeHtml(DEV_TOOL_NOTICE)}</p>${NAV}`,
    body,
  });

/**
 * Without a problem this is an empty string, so that the form pages can concatenate it without a
 * test of their own.
 */
const problemSection = (problem?: string) =>
  problem === undefined ? "" : section("No se ha podido completar", `<p>${escapeHtml(problem)}</p>`, "error");

/**
 * One row per company, with its customers and suppliers stacked in their cells by line breaks; a
 * company with none of them gets an empty cell.
 */
export function indexHtml(companies: CompanySummary[]): string {
  const rows = companies
    .map(
      (c) =>
        `<tr><td>${escapeHtml(c.nombre)}</td><td><code>${escapeHtml(c.licenciaId)}</code> / <code>${escapeHtml(c.carpeta)}</code></td>` +
        `<td>${c.clientes.map((cl) => `${escapeHtml(cl.nombre)} (<code>${escapeHtml(cl.clienteId)}</code>, NIF <code>${escapeHtml(cl.nif)}</code>)`).join("<br>")}</td>` +
        `<td>${c.proveedores.map((p) => `${escapeHtml(p.nombre)} (<code>${escapeHtml(p.proveedorId)}</code>)`).join("<br>")}</td></tr>`,
    )
    .join("");
  return consolePage(
    "Consola",
    section(
      "Empresas",
      `<table><tr><th>Empresa</th><th>Licencia / carpeta</th><th>Clientes</th><th>Proveedores</th></tr>${rows}</table>`,
    ) +
      section(
        "Datos de demostración",
        `<form method="post" action="/admin/dev/consola/reset"><p class="muted">Sustituye todos los datos por los de demostración.</p>
<button type="submit">Restablecer datos</button></form>`,
      ),
  );
}

/**
 * Shared by the QR form and the link form. The value joins licence and customer, for example
 * "12|345", because a customer is looked up inside its company and the number alone would not say
 * which. Whatever handles the forms depends on that order and separator. The joined text is
 * escaped as a whole, for the attribute and for the label alike.
 */
function customerOptions(companies: CompanySummary[]): string {
  return companies
    .map(
      (c) =>
        `<optgroup label="${escapeHtml(c.nombre)}">${c.clientes
          .map(
            (cl) =>
              `<option value="${escapeHtml(`${c.licenciaId}|${cl.clienteId}`)}">${escapeHtml(`${cl.nombre} (${cl.clienteId})`)}</option>`,
          )
          .join("")}</optgroup>`,
    )
    .join("");
}

/**
 * Serves the blank form, the issued code and the refusal alike: the problem or the result goes
 * above the form, which is drawn afresh each time, so the validity is back at 30 days and the
 * earlier choice is not kept.
 */
export function qrFormHtml(companies: CompanySummary[], issued?: IssuedQrView, problem?: string): string {
  const result =
    issued === undefined
      ? ""
      : section(
          `Código ${issued.codigo}`,
          `<div class="qr">${issued.imagenSvg}</div><p>Texto del código:</p><p><code class="qr-text" data-qr-text>${escapeHtml(issued.texto)}</code></p>` +
            valuesTable({ ...issued.payload }),
          "ok",
        );
  return consolePage(
    "Códigos QR",
    problemSection(problem) +
      result +
      section(
        "Emitir un código QR",
        `<form method="post" action="/admin/dev/consola/qr">
<label for="cliente">Cliente</label><select id="cliente" name="cliente">${customerOptions(companies)}</select>
<label for="dias">Días de validez</label><input id="dias" name="dias" type="number" min="0" max="366" value="30">
<label for="tipo">Tipo de dispositivo</label><select id="tipo" name="tipo"><option>tablet</option><option>movil</option></select>
<button type="submit">Emitir código</button></form>`,
      ),
  );
}

export function notificationFormHtml(
  devices: DeviceSummary[],
  states: Map<string, TargetState[]>,
  sent?: SentNotification,
  problem?: string,
): string {
  // One option per link and not per device: a device linked to two companies appears twice, and
  // one without links cannot be chosen. The value is "uuid|licenciaId|clienteId", and the label
  // ends in "push" when the device has a push id.
  const links = devices
    .flatMap((d) =>
      d.enlaces.map(
        (l) =>
          `<option value="${escapeHtml(`${d.uuid}|${l.licenciaId}|${l.clienteId}`)}">${escapeHtml(`${d.uuid} · ${l.empresa} · cliente ${l.clienteId}${d.pushId === null ? "" : " · push"}`)}</option>`,
      ),
    )
    .join("");
  // The value is licence, supplier and state, for example "12|7|proveedor.familias". A screen
  // without a supplier leaves the middle part empty but keeps both separators, so the state is
  // always the third part.
  const targets = [...states.entries()]
    .map(
      ([licenciaId, list]) =>
        `<optgroup label="Licencia ${escapeHtml(licenciaId)}">${list
          .map(
            (t) =>
              `<option value="${escapeHtml(`${licenciaId}|${t.proveedorId ?? ""}|${t.state}`)}">${escapeHtml(t.label)}</option>`,
          )
          .join("")}</optgroup>`,
    )
    .join("");
  // The missing push id is tested first, since without one the notification only waits in the
  // device's list and neither the pending mark nor the count is looked at. With an id, a pending
  // notification is announced for the next time the app opens; otherwise the number of subscribers
  // reached is shown.
  const result =
    sent === undefined
      ? ""
      : section(
          `Notificación ${sent.id} enviada`,
          `<p>${sent.pushId === null ? "El dispositivo no tiene identificador de notificaciones: queda en su lista." : sent.pendiente ? "El dispositivo no está conectado: la recibirá la próxima vez que abra la aplicación." : `Entregada a ${sent.entregadas} suscriptores del canal de desarrollo.`}</p>` +
            `<pre>${escapeHtml(JSON.stringify(sent.report, null, 2))}</pre>`,
          "ok",
        );
  // The two lists are independent, so the browser lets a screen of one company be combined with a
  // device of another; the note under the form states the rule. The length limits and "required"
  // act in the browser only, and are tighter than the 2000 characters the JSON API allows per
  // field.
  return consolePage(
    "Notificaciones",
    problemSection(problem) +
      result +
      section(
        "Enviar una notificación",
        `<form method="post" action="/admin/dev/consola/notificaciones">
<label for="enlace">Dispositivo y empresa</label><select id="enlace" name="enlace">${links}</select>
<label for="destino">Pantalla que abre</label><select id="destino" name="destino">${targets}</select>
<label for="titulo">Título</label><input id="titulo" name="titulo" maxlength="200">
<label for="mensaje">Mensaje</label><textarea id="mensaje" name="mensaje" required maxlength="1000"></textarea>
<button type="submit">Enviar</button></form><p class="muted">La pantalla elegida debe ser de la misma empresa que el dispositivo.</p>`,
      ),
  );
}

/**
 * Rows keep the order in which the mails are given. The date is written in Spanish format but in
 * the time zone of the server process, not of the browser. A mail without a code leaves its code
 * cell empty.
 */
export function mailboxHtml(mails: MailView[]): string {
  const rows = mails
    .map(
      (m) =>
        `<tr><td>${escapeHtml(new Date(m.enviado).toLocaleString("es-ES"))}</td><td>${escapeHtml(m.para)}</td>` +
        `<td>${escapeHtml(m.asunto)}<br><span class="muted">${escapeHtml(m.cuerpo)}</span></td><td><code data-code>${escapeHtml(m.codigo ?? "")}</code></td></tr>`,
    )
    .join("");
  return consolePage(
    "Buzón de recuperación",
    section(
      "Correos enviados",
      mails.length === 0
        ? "<p>No se ha enviado ningún correo.</p>"
        : `<table><tr><th>Fecha</th><th>Para</th><th>Correo</th><th>Código</th></tr>${rows}</table>`,
    ),
  );
}

/**
 * Platform and model are joined after dropping nulls, so a device that has only one of them shows
 * it without a stray space, and one with neither shows an empty cell. The number after each
 * company is the link's own id, not the customer's.
 */
export function devicesHtml(devices: DeviceSummary[]): string {
  const rows = devices
    .map(
      (d) =>
        `<tr><td><code>${escapeHtml(d.uuid)}</code><br><span class="muted">id ${d.hubDisId}</span></td><td>${escapeHtml([d.plataforma, d.modelo].filter((v) => v !== null).join(" "))}</td>` +
        `<td>${escapeHtml(d.email ?? "")}</td><td>${escapeHtml(d.pushId ?? "")}</td><td>${d.enlaces
          .map((l) => `${escapeHtml(l.empresa)} · cliente <code>${escapeHtml(l.clienteId)}</code> (enlace ${l.id})`)
          .join("<br>")}</td></tr>`,
    )
    .join("");
  return consolePage(
    "Dispositivos",
    section(
      "Dispositivos y empresas",
      `<table><tr><th>Dispositivo</th><th>Equipo</th><th>E-mail</th><th>Push</th><th>Empresas</th></tr>${rows}</table>`,
    ),
  );
}

/** The screens a link may open, per company: each level's first screen, then its named screens. */
function screenOptions(companies: CompanySummary[], states: Map<string, TargetState[]>): string {
  // Value and label are both escaped here, so the callers below pass plain text.
  const option = (value: string, label: string) => `<option value="${escapeHtml(value)}">${escapeHtml(label)}</option>`;
  return companies
    .map((company) => {
      // A company with no entry in the map still gets its initial screens, only no named ones.
      const targets = states.get(company.licenciaId) ?? [];
      // An empty last part asks for the level's default screen: "12||" is the company's own and
      // "12|7|" that of its supplier 7. These options come from the company list, so they do not
      // depend on the states map.
      const levels = [
        option(`${company.licenciaId}||`, `${company.nombre}: pantalla inicial`),
        ...company.proveedores.map((supplier) =>
          option(`${company.licenciaId}|${supplier.proveedorId}|`, `${supplier.nombre}: pantalla inicial`),
        ),
      ];
      // The same three-part value as above with the state filled in, so one reader can handle both
      // kinds of option.
      const named = targets.map((target) =>
        option(`${company.licenciaId}|${target.proveedorId ?? ""}|${target.state}`, target.label),
      );
      return `<optgroup label="${escapeHtml(company.nombre)}">${[...levels, ...named].join("")}</optgroup>`;
    })
    .join("");
}

/**
 * Works like the other form pages: the blank form, the link made or the problem, according to
 * which optional argument is given.
 */
export function appLinkFormHtml(
  companies: CompanySummary[],
  states: Map<string, TargetState[]>,
  apps: readonly LinkApp[],
  made?: AppLinkView,
  problem?: string,
): string {
  const appOptions = apps
    .map((app) => `<option value="${escapeHtml(app.alias)}">${escapeHtml(`${app.nombre} (${app.alias})`)}</option>`)
    .join("");
  // An app without a host gets a sentence in place of the web link, and the scheme link is shown
  // in either case. The tests find the two links by the data-link-https and data-link-scheme
  // attributes and match the whole opening tag, so a change to either tag has to be made there
  // too.
  const result =
    made === undefined
      ? ""
      : section(
          "Enlace a la pantalla",
          `<p>${escapeHtml(`${made.app.nombre}: ${made.pantalla}`)}</p>` +
            (made.https === null
              ? "<p>Esta aplicación no tiene dirección web propia: solo sirve el enlace de la aplicación.</p>"
              : `<p>Enlace web (abre la aplicación instalada, o la aplicación web):</p><p><code data-link-https>${escapeHtml(made.https)}</code></p>`) +
            `<p>Enlace de la aplicación:</p><p><code data-link-scheme>${escapeHtml(made.esquema)}</code></p>` +
            `<p class="muted">Dirección en la aplicación: <code>${escapeHtml(made.direccion)}</code>. Solo se abre en un dispositivo enlazado con el cliente.</p>`,
          "ok",
        );
  // The screen list is not narrowed to the chosen customer's company, so a mismatched pair can be
  // submitted; such a request is refused with a 400 and the problem is shown above the form.
  return consolePage(
    "Enlaces",
    problemSection(problem) +
      result +
      section(
        "Hacer un enlace a una pantalla",
        `<form method="post" action="/admin/dev/consola/enlaces">
<label for="app">Aplicación</label><select id="app" name="app">${appOptions}</select>
<label for="cliente">Cliente</label><select id="cliente" name="cliente">${customerOptions(companies)}</select>
<label for="pantalla">Pantalla</label><select id="pantalla" name="pantalla">${screenOptions(companies, states)}</select>
<button type="submit">Hacer el enlace</button></form><p class="muted">La pantalla elegida debe ser de la misma empresa que el cliente.</p>`,
      ),
  );
}
