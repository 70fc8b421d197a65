/** Placeholder screens a menu configuration may name: a fixed title and a content text no view shows. */
import type { Controller } from "../services.ts";

export interface PlaceholderVm {
  title: string;
  content: string;
}

function placeholder(title: string, content: string): Controller<PlaceholderVm> {
  return (scope, services) => {
    services.root.stopLoading();
    scope.vm.title = title;
    scope.setTitle(title);
    scope.vm.content = content;
  };
}

export const AboutCtrl = placeholder("About", "About page");
export const SettingsCtrl = placeholder("Settings", "Settings page");
export const SandboxCtrl = placeholder("Sandbox", "Sandbox page");
