/** The help page on adding a company, and the new-user request form of custom apps. */
import { escapeHtml } from "../http/responses.ts";
import { page, section } from "./layout.ts";

/**
 * Built from fixed text alone, so nothing in it needs escaping.
 */
export function helpQrHtml(): string {
  return page({
    title: "¿Cómo agregar una empresa?",
    colour: "#33cd5f",
    body:
      section(
        "Pasos",
        `<ol>
<li>Pida a su agente comercial un código QR para su tienda. Cada código sirve una sola vez y caduca en la fecha indicada.</li>
<li>Escriba el NIF de su empresa, solo con números (sin letras).</li>
<li>Escriba un e-mail de recuperación: con él podrá recuperar sus empresas si cambia de dispositivo.</li>
<li>Pulse «Escanear QR» y enfoque el código con la cámara.</li>
<li>Cuando el servidor confirme el alta, la empresa aparecerá en su lista de empresas.</li>
</ol>`,
      ) +
      section(
        "Si algo falla",
        `<p>Si el código ha caducado o ya se ha utilizado, pida uno nuevo a su agente.
Si el NIF no coincide, compruebe que ha escrito el NIF del cliente al que se emitió el código.</p>`,
      ),
  });
}

/**
 * What the form carries along unseen: both values come from the query at first, travel as hidden
 * inputs, and return in the posted fields if the form has to be shown again.
 */
export interface NewUserForm {
  cliente: string;
  idioma: string;
}

/**
 * With `problem` given, an error section precedes the form. The visible inputs get no value, so
 * after a refusal the user types them again.
 */
export function newUserFormHtml(form: NewUserForm, problem?: string): string {
  // Only the label is escaped; `name` and `type` go into the markup as they are, so pass literals.
  // The names must match those newUser reads, and the maxlength of 200 equals the length it cuts
  // values to.
  const field = (name: string, label: string, type = "text") =>
    `<label for="${name}">${escapeHtml(label)}</label><input id="${name}" name="${name}" type="${type}" required maxlength="200">`;
  // The form's action is relative, so from ".../hub/nuevo-usuario" it posts to that same address
  // wherever the routes are mounted. The hidden values come from the request and are therefore
  // escaped inside the attributes.
  return page({
    title: "Nuevo usuario",
    subtitle: "Solicitud de alta",
    colour: "#444444",
    body:
      (problem === undefined ? "" : section("Revise los datos", `<p>${escapeHtml(problem)}</p>`, "error")) +
      section(
        "Sus datos",
        `<form method="post" action="nuevo-usuario">
<input type="hidden" name="cliente" value="${escapeHtml(form.cliente)}">
<input type="hidden" name="idioma" value="${escapeHtml(form.idioma)}">
${field("nombre", "Nombre de la empresa")}${field("nif", "NIF")}${field("email", "E-mail", "email")}${field("telefono", "Teléfono", "tel")}
<button type="submit">Solicitar alta</button></form>
<p class="muted">Le enviaremos su código de usuario y su contraseña cuando revisemos la solicitud.</p>`,
      ),
  });
}

/**
 * Shown once the request has been stored. `nombre` is what the user typed, trimmed and cut by
 * newUser but not escaped there, so it has to be escaped here before it enters the markup.
 */
export function newUserThanksHtml(nombre: string): string {
  return page({
    title: "Nuevo usuario",
    colour: "#444444",
    body: section(
      "Solicitud recibida",
      `<p>Gracias, ${escapeHtml(nombre)}. Revisaremos su solicitud y le enviaremos sus datos de acceso.</p>`,
      "ok",
    ),
  });
}
