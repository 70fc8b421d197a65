/** The `Config` service: default colours. No screen depends on them; documents decide the colours in use. */
export interface DefaultColours {
  colorHubTop: string;
  colorHubBottom: string;
  colorEmpresaTop: string;
  colorEmpresaBottom: string;
  appDefault: string;
}

export interface ConfigService {
  getConfig(): DefaultColours;
}

export function createConfigService(): ConfigService {
  return {
    getConfig: () => ({
      colorHubTop: "positive",
      colorHubBottom: "positive",
      colorEmpresaTop: "royal",
      colorEmpresaBottom: "royal",
      appDefault: "hub",
    }),
  };
}
