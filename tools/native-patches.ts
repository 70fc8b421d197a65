/**
 * Edits that turn Capacitor's project templates into one client's projects. Each takes a file's text and gives it
 * back changed; running one again on its own output changes nothing, so updating a project is the same as creating it.
 */

export function escapeXml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

function setAttribute(tag: string, name: string, value: string): string {
  const pattern = new RegExp(`\\s${name}="[^"]*"`);
  if (pattern.test(tag)) return tag.replace(pattern, ` ${name}="${value}"`);
  return tag.replace(/<application\b/, `<application\n        ${name}="${value}"`);
}

/** No backup of the app's data (settings and local database); the network rules below. */
export function patchAndroidManifest(xml: string): string {
  return xml.replace(/<application\b[^>]*>/, (tag) =>
    setAttribute(
      setAttribute(tag, "android:allowBackup", "false"),
      "android:networkSecurityConfig",
      "@xml/network_security_config",
    ),
  );
}

export const NETWORK_SECURITY_CONFIG_PATH = "app/src/main/res/xml/network_security_config.xml";

/** Clear text refused everywhere, except on the loopback development host when there is one. */
export function androidNetworkSecurityConfig(cleartextHost: string | null): string {
  const devHost =
    cleartextHost === null
      ? ""
      : `    <domain-config cleartextTrafficPermitted="true">\n` +
        `        <domain includeSubdomains="false">${escapeXml(cleartextHost)}</domain>\n` +
        `    </domain-config>\n`;
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n` +
    `    <base-config cleartextTrafficPermitted="false" />\n${devHost}</network-security-config>\n`
  );
}

export function patchAndroidStrings(xml: string, appName: string): string {
  return xml.replace(
    /(<string name="(?:app_name|title_activity_main)">)[^<]*(<\/string>)/g,
    (_all, open: string, close: string) => `${open}${escapeXml(appName)}${close}`,
  );
}

export function patchAndroidGradle(gradle: string, applicationId: string): string {
  return gradle.replace(/applicationId\s+"[^"]*"/, `applicationId "${applicationId}"`);
}

export function patchAndroidIconBackground(xml: string, colour: string): string {
  return xml.replace(/(<color name="ic_launcher_background">)[^<]*(<\/color>)/, `$1${colour}$2`);
}

const ATS_BEGIN = "<!-- development server transport: begin -->";
const ATS_END = "<!-- development server transport: end -->";

/** Display name, and plain HTTP to the loopback development host only (nothing added for an HTTPS server). */
export function patchIosInfoPlist(plist: string, appName: string, cleartextHost: string | null): string {
  let text = plist.replace(
    /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
    (_all, open: string, close: string) => `${open}${escapeXml(appName)}${close}`,
  );
  const begin = text.indexOf(ATS_BEGIN);
  if (begin >= 0) {
    const end = text.indexOf(ATS_END, begin) + ATS_END.length;
    text = text.slice(0, begin).trimEnd() + "\n" + text.slice(end).replace(/^\s*\n/, "");
  }
  if (cleartextHost === null) return text;
  const block =
    `\t${ATS_BEGIN}\n\t<key>NSAppTransportSecurity</key>\n\t<dict>\n` +
    `\t\t<key>NSAllowsLocalNetworking</key>\n\t\t<true/>\n\t\t<key>NSExceptionDomains</key>\n\t\t<dict>\n` +
    `\t\t\t<key>${escapeXml(cleartextHost)}</key>\n\t\t\t<dict>\n` +
    `\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n\t\t\t</dict>\n\t\t</dict>\n\t</dict>\n` +
    `\t${ATS_END}\n`;
  const close = text.lastIndexOf("</dict>");
  return text.slice(0, close) + block + text.slice(close);
}

export function patchIosBundleId(pbxproj: string, applicationId: string): string {
  return pbxproj.replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${applicationId};`);
}
