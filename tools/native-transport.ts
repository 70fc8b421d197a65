/**
 * What the native projects let through in clear text: nothing, except the back office on a loopback address while
 * developing (reached from a phone with `adb reverse`, or from the iOS simulator, which shares the host's loopback).
 */
import { BuildConfigError } from "../src/shell/build-config.ts";

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** The host to allow in clear text, or null for an HTTPS server; refuses plain HTTP anywhere else. */
export function cleartextDevHost(source: string, rutaServer: string): string | null {
  const url = new URL(rutaServer);
  if (url.protocol === "https:") return null;
  if (LOOPBACK.test(url.hostname)) return url.hostname.replace(/^\[|\]$/g, "");
  throw new BuildConfigError(
    `${source}: field "rutaServer" is ${JSON.stringify(rutaServer)}; expected an https address for a native build ` +
      "(plain http only on a loopback development address: 127.0.0.1, localhost or [::1])",
  );
}
