/**
 * The utility service: settings-store access, device identity, dialogs and small shared operations.
 * Implemented in utils.ts; this contract is what screens and services program against.
 */
export type StoredValue = string | number | boolean | null | undefined;

export interface HubLicIdKey {
  clienteId?: unknown;
  dispositivoWeb?: unknown;
  licenciaId?: unknown;
  usuarioCustom?: unknown;
}

export interface Utils {
  // Settings store
  getLocalStorageParam(key: string, defaultValue?: unknown): unknown;
  setLocalStorageParam(key: string, value: StoredValue | object): true;
  /** Deletes a key (used by the logout). */
  removeLocalStorageParam(key: string): void;

  // Device identity and device values
  setUuid(id: string): true;
  getUuid(): string | false;
  setPlatform(value: string): true;
  getPlatform(): string | false;
  setModel(value: string): true;
  getModel(): string | false;
  setVersion(value: string): true;
  getVersion(): string | false;
  setHubDisId(value: StoredValue): true;
  getHubDisId(): string | false;
  setHubLicId(record: HubLicIdKey & { id: unknown }): true;
  getHubLicId(record: HubLicIdKey): string | false;
  setEmail(value: string): true;
  getEmail(): string;
  setNif(value: string): true;
  getNif(): string;
  setIp(): true;
  /** Undefined (absent) when the key is missing: requests then leave `ip` out. */
  getIp(): string | undefined;

  // Build mode
  isCustomApp(): boolean;
  getCodClienteFtp(): string;

  // Request path form
  arrayToGetoUrlGetSymfony(record: unknown): string;

  // Dialogs (texts arrive already translated; bodies are sanitised markup)
  showAlert(body?: unknown, header?: string, wait?: boolean): Promise<true>;
  showConfirm(
    body?: unknown,
    header?: string,
    wait?: boolean,
    confirmLabel?: string,
    cancelLabel?: string,
  ): Promise<boolean>;

  // Dates, paths, presentation
  stringToDate(date: string, format: string, delimiter: string): Date;
  getRutaImg(): string;
  rutaImg(name: string): string;
  iphonexStyles(colour: string): boolean;
  iphonexrStyles(colour: string): boolean;
  workarroundUnsafe(): void;
  setCacheToken(): true;
  getCacheToken(): string;

  // Translation
  loadLanguage(language?: unknown): void;
  getNavigationLanguage(): Promise<string>;
}
