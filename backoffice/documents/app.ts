/** The application configuration document: the hub is the level loaded at start. */
export function appDocument() {
  return {
    app: {
      hub: { activo: "true", default: "true" },
      empresa: { activo: "true", default: "false" },
      proveedor: { activo: "true", default: "false" },
    },
  };
}
