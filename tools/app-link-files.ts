/**
 * The two files the client's app host serves under /.well-known/ so that Android and iOS hand its https links to the
 * installed app: Digital Asset Links (assetlinks.json) and the Apple app site association. Both name the app (package
 * or team + bundle id) and, for Android, the certificates it is signed with; both are public.
 */
import type { Plugin } from "vite";
import type { AppLinksSettings } from "./client-profile.ts";

export const ASSET_LINKS_PATH = ".well-known/assetlinks.json";
export const APPLE_ASSOCIATION_PATH = ".well-known/apple-app-site-association";

export function assetLinks(applicationId: string, links: AppLinksSettings): string {
  const statement = {
    relation: ["delegate_permission/common.handle_all_urls"],
    target: {
      namespace: "android_app",
      package_name: applicationId,
      sha256_cert_fingerprints: links.androidCertFingerprints,
    },
  };
  return `${JSON.stringify([statement], null, 2)}\n`;
}

/**
 * Every in-app address is a fragment of the root page ("/#/proveedor/…"): the association claims the root path with
 * a fragment that starts with "/", and nothing else of the host (its other pages stay the browser's).
 */
export function appleAppSiteAssociation(applicationId: string, links: AppLinksSettings): string {
  const association = {
    applinks: {
      details: [
        {
          appIDs: [`${links.iosTeamId}.${applicationId}`],
          components: [{ "/": "/", "#": "/*", comment: "in-app addresses of the app's root page" }],
        },
      ],
    },
  };
  return `${JSON.stringify(association, null, 2)}\n`;
}

/** The site files of one client, by their path under the host's root. */
export function appLinkSiteFiles(applicationId: string, links: AppLinksSettings): Record<string, string> {
  return {
    [ASSET_LINKS_PATH]: assetLinks(applicationId, links),
    [APPLE_ASSOCIATION_PATH]: appleAppSiteAssociation(applicationId, links),
  };
}

/** Puts the site files into the installable web build, which the app host serves from its root. */
export function appLinkSitePlugin(applicationId: string, links: AppLinksSettings): Plugin {
  return {
    name: "app-link-site-files",
    apply: "build",
    generateBundle() {
      for (const [fileName, source] of Object.entries(appLinkSiteFiles(applicationId, links))) {
        this.emitFile({ type: "asset", fileName, source });
      }
    },
  };
}
