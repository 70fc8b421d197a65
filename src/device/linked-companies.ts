/**
 * The companies (and customers) this device is linked to, as the server's company list last gave them: kept
 * when the company list screen receives it, fetched when nothing was kept in this run. A custom-app build is
 * linked to its one client company, read from the settings.
 */
import type { ResponseRecord } from "../server/types.ts";
import { replyOf } from "../server/types.ts";
import { isRecord } from "../lib/records.ts";

/** The four company link values. */
export interface CompanyLinkValues {
  licenciaId: unknown;
  carpeta: unknown;
  dispositivoWeb: unknown;
  clienteId: unknown;
}

export interface LinkedCompanies {
  /** Keeps the list the company list screen received. */
  remember(companies: readonly Partial<CompanyLinkValues>[]): void;
  /** The kept list, or the server's list fetched now; undefined when it could not be had. */
  list(): Promise<readonly CompanyLinkValues[] | undefined>;
}

export interface LinkedCompaniesDeps {
  isCustomApp: () => boolean;
  /** The custom-app build's client company link, from the settings. */
  customLink: () => CompanyLinkValues;
  /** Asks the server for the device's company list (`getEmpresas`). */
  fetchCompanies: () => Promise<ResponseRecord>;
}

/** The company records of a company-list reply, or undefined when the reply was refused or carries no list. */
export function companiesOfReply(response: ResponseRecord): CompanyLinkValues[] | undefined {
  const reply = replyOf(response);
  if (reply === undefined || reply.ok === false || !Array.isArray(reply.data)) return undefined;
  return reply.data.filter(isRecord).map((company) => ({
    licenciaId: company["licenciaId"],
    carpeta: company["carpeta"],
    dispositivoWeb: company["dispositivoWeb"],
    clienteId: company["clienteId"],
  }));
}

export function createLinkedCompanies(deps: LinkedCompaniesDeps): LinkedCompanies {
  let kept: readonly CompanyLinkValues[] | undefined;
  return {
    remember(companies) {
      kept = companies.map(({ licenciaId, carpeta, dispositivoWeb, clienteId }) => ({
        licenciaId,
        carpeta,
        dispositivoWeb,
        clienteId,
      }));
    },
    async list() {
      if (deps.isCustomApp()) {
        const link = deps.customLink();
        return link.licenciaId === null || link.clienteId === null ? [] : [link];
      }
      if (kept !== undefined) return kept;
      try {
        const fetched = companiesOfReply(await deps.fetchCompanies());
        if (fetched !== undefined) kept = fetched;
        return fetched;
      } catch {
        return undefined;
      }
    },
  };
}
