/** Placeholder screens a company or supplier configuration may name; titles and texts are fixed. */
import { html } from "lit-html";
import type { Controller, Template } from "../services.ts";

export interface PlaceholderVm {
  title: string;
  text?: string;
}

function placeholder(title: string, text?: string): Controller<PlaceholderVm> {
  return (scope, services) => {
    services.root.stopLoading();
    scope.vm.title = title;
    scope.setTitle(title);
    if (text !== undefined) scope.vm.text = text;
  };
}

export const DashboardEmpresaCtrl = placeholder("Dashboard Empresa");
export const SettingsEmpresaCtrl = placeholder("Settings Empresa", "Settings page Empresa");
export const AboutEmpresaCtrl = placeholder("About Empresa", "About page Empresa");
export const SandboxEmpresaCtrl = placeholder("Sandbox Empresa", "Sandbox page Empresa");

/** View `templates/empresa/dashboard`: a fixed, untranslated text like the placeholders' titles. */
export const dashboardTemplate: Template<PlaceholderVm> = () =>
  html`<ion-content class="ion-padding dashboard-empresa"><p>Dashboard de la EMPRESA</p></ion-content>`;
