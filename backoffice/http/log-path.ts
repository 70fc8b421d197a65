/**
 * The path as the request log writes it: the segments that identify a device (the device id of getEmpresas,
 * the push id of the development push stream) become a short digest, enough to tell requests of one device
 * apart from another's without writing the id itself.
 */
import { createHash } from "node:crypto";

const IDENTIFYING = [/^(\/admin\/hub\/ajax\/getEmpresas\/)([^/?]+)/, /^(\/admin\/dev\/push\/)([^/?]+)/];

export const shortDigest = (text: string): string => createHash("sha256").update(text).digest("hex").slice(0, 8);

export function loggedPath(path: string): string {
  for (const pattern of IDENTIFYING) {
    const match = pattern.exec(path);
    if (match !== null) return `${match[1] ?? ""}#${shortDigest(match[2] ?? "")}${path.slice(match[0].length)}`;
  }
  return path;
}
