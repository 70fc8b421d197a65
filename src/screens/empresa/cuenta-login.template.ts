/** Views of the account login: the full `templates/empresa/cuentaLogin` and the shorter `templates/empresa/cuenta`. */
import { html, type TemplateResult } from "lit-html";
import { styleMap } from "lit-html/directives/style-map.js";
import type { AppServices } from "../services.ts";
import type { Template } from "../services.ts";
import { cssColour } from "../../ui/outside-addresses.ts";
import { inkOn } from "../../ui/ink.ts";
import type { CuentaVm, LoginForm } from "./cuenta-login.ts";
import "./cuenta-login.css";

/**
 * Builds one text input bound to `formData[name]`. The name also becomes the input's name and its
 * `login-…` class, while label and placeholder pass through `trans`. A field still missing from
 * the form, as `observacions` can be, shows as empty text.
 */
function field(
  vm: CuentaVm,
  services: AppServices,
  name: keyof LoginForm,
  label: string,
  placeholder: string,
  type = "text",
): TemplateResult {
  // Assigns a new object instead of changing the old one, so whoever holds the earlier `formData`
  // keeps its values; the other fields are copied over.
  const update = (event: Event): void => {
    vm.formData = { ...vm.formData, [name]: (event.target as HTMLInputElement).value };
  };
  return html`<ion-item class="login-field login-${name}">
    <ion-input
      name=${name}
      type=${type}
      enterkeyhint="go"
      label=${services.trans(label)}
      label-placement="stacked"
      placeholder=${services.trans(placeholder)}
      .value=${vm.formData[name] ?? ""}
      @ionInput=${update}
    ></ion-input>
  </ion-item>`;
}

/**
 * Only the empty string counts as missing, and `observacions` is never required. The submit button
 * and the Enter key share this one test, so they agree on when a login may start.
 */
const canLogIn = (vm: CuentaVm): boolean => vm.formData.usuario !== "" && vm.formData.password !== "";

/** Enter in a field (a phone keyboard's "Go") presses the form's button, when it can be pressed. */
const submitOnEnter = (vm: CuentaVm) => (event: KeyboardEvent) => {
  // While an input method is composing, Enter confirms the composed text and must not send the
  // form.
  if (event.key !== "Enter" || event.isComposing) return;
  event.preventDefault();
  // A disabled button does not stop a key press, so the condition is tested again here.
  if (canLogIn(vm)) void vm.validarUsuario();
};

/** The company's button colour, with the ink that reads on it (its light text when that reaches 4.5:1). */
function buttonStyle(vm: CuentaVm) {
  // Without a usable colour the style stays empty and the button keeps its default look. With a
  // colour but no ink for it, only the background is set and the text colour is left alone.
  const colour = cssColour(vm.buttonColorCta);
  if (colour === undefined) return styleMap({});
  const ink = inkOn(colour);
  return styleMap(ink === undefined ? { "--background": colour } : { "--background": colour, "--color": ink });
}

/**
 * The full view: logo, company texts, three fields and two buttons. The key listener sits on the
 * list because key presses bubble up from the inputs, so one handler serves all the fields. The
 * logo's image is left out while `logoCta` is empty.
 */
export const cuentaLoginTemplate: Template<CuentaVm> = (vm, _scope, services) => {
  const { trans } = services;
  return html`<ion-header>
      <ion-toolbar color="dark"><ion-title>${trans("Cuenta de usuario")}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="cuenta-login">
      <div class="login-logo ion-text-center ion-padding">
        ${vm.logoCta ? html`<img src=${vm.logoCta} alt="" style="max-width:60%;max-height:140px" />` : ""}
      </div>
      <ion-card class="login-welcome"><ion-card-content>${vm.textoEmp}</ion-card-content></ion-card>
      <ion-card class="login-account-text"><ion-card-content>${vm.textoCta}</ion-card-content></ion-card>
      <ion-list @keydown=${submitOnEnter(vm)}>
        ${field(vm, services, "usuario", "Código de usuario", "Introduzca su código de usuario")}
        ${field(vm, services, "password", "Contraseña", "Introduzca su contraseña", "password")}
        ${field(vm, services, "observacions", "Observaciones", "Identifique su dispositivo en el panel")}
      </ion-list>
      <div class="login-buttons">
        <ion-button
          class="login-submit"
          style=${buttonStyle(vm)}
          expand="block"
          ?disabled=${!canLogIn(vm)}
          @click=${() => void vm.validarUsuario()}
          >${trans("Acceder")}</ion-button
        >
        <ion-button
          class="login-new-user"
          style=${buttonStyle(vm)}
          expand="block"
          @click=${() => vm.nuevoUsuarioPopup()}
          >${trans("Nuevo usuario")}</ion-button
        >
      </div>
    </ion-content>`;
};

/**
 * The short view shares the fields, the Enter handling and `validarUsuario` with the full one, but
 * has no `observacions` input, so a login from here sends none unless the form already held it.
 * Its button takes `colorBottomBg` through Ionic's `color` attribute, not through `buttonStyle`.
 */
export const cuentaTemplate: Template<CuentaVm> = (vm, _scope, services) => {
  const { trans } = services;
  return html`<ion-content class="cuenta">
    <div class="ion-text-center ion-padding">
      <img src=${services.utils.rutaImg("login_usr.svg")} alt="" style="max-width:40%" />
    </div>
    <ion-list @keydown=${submitOnEnter(vm)}>
      ${field(vm, services, "usuario", "Nombre de usuario", "Introduzca su nombre de usuario")}
      ${field(vm, services, "password", "Contraseña", "Introduzca su contraseña", "password")}
    </ion-list>
    <div class="ion-padding">
      <ion-button
        class="login-submit"
        color=${vm.colorBottomBg}
        expand="block"
        ?disabled=${!canLogIn(vm)}
        @click=${() => void vm.validarUsuario()}
        >${trans("Solicitar autorización")}</ion-button
      >
    </div>
  </ion-content>`;
};
