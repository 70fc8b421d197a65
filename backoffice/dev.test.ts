/*
 * Checks how one DEV_PORT setting is spread over the ports and address of the development set-up,
 * and that a running back office answers the app's origins. The port rules are tested as plain
 * functions; the origin rule needs a real server and real requests.
 */
import { describe, expect, it } from "vitest";
import { appOrigins, devPorts } from "./dev.ts";
import { startFromEnvironment } from "./main.ts";

describe("npm start off its default ports", () => {
  it.each([
    [{}, {}],
    [
      { DEV_PORT: "20400" },
      { BACKOFFICE_PORT: "20400", APP_PORT: "20401", RUTA_SERVER: "http://127.0.0.1:20400/admin/" },
    ],
    [
      { DEV_PORT: "20400", APP_PORT: "3000" },
      { BACKOFFICE_PORT: "20400", APP_PORT: "3000", RUTA_SERVER: "http://127.0.0.1:20400/admin/" },
    ],
  ])("%j moves the set-up to %j", (env, settings) => {
    expect(devPorts(env)).toEqual(settings);
  });

  it("refuses a DEV_PORT that is not a port", () => {
    // 70000 is above 65534, the highest value accepted, which leaves room for the app on the next
    // port.
    expect(() => devPorts({ DEV_PORT: "70000" })).toThrow("DEV_PORT is not a port: 70000");
  });

  it("the back office lets the app's own origin read its replies, on any port", async () => {
    // Port 0 lets the system pick a free one, so the requests below take their address from
    // `backoffice.url`.
    const backoffice = await startFromEnvironment(
      { BACKOFFICE_PORT: "0", BACKOFFICE_DB: ":memory:", BACKOFFICE_QUIET: "1" },
      appOrigins(20401),
    );
    try {
      const allowed = async (origin: string) =>
        (await fetch(`${backoffice.url}dev/ip`, { headers: { Origin: origin } })).headers.get(
          "access-control-allow-origin",
        );
      expect(await allowed("http://127.0.0.1:20401")).toBe("http://127.0.0.1:20401");
      expect(await allowed("http://localhost:20401")).toBe("http://localhost:20401");
      // The port is part of an origin: the same host on 20409 is not in the list and gets no
      // header.
      expect(await allowed("http://127.0.0.1:20409")).toBeNull();
    } finally {
      await backoffice.close();
    }
  });
});
