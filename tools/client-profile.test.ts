/*
 * Checks how validateClientProfile treats the optional appLinks record: left out, accepted whole,
 * or refused with the field and its value in the message. PROFILE and LINKS are valid as they
 * stand, and each refused case overrides one field of LINKS, so the error can come from that field
 * alone.
 */
import { describe, expect, it } from "vitest";
import { validateClientProfile } from "./client-profile.ts";

const PROFILE = {
  name: "Zarvo Hub",
  shortName: "Zarvo",
  applicationId: "com.zarvo.hub",
  themeColor: "#387ef5",
  backgroundColor: "#ffffff",
};
/**
 * 32 uppercase pairs joined by colons; lowercase digits or another number of pairs would be
 * refused.
 */
const PRINT = "08:8D:04:91:73:0D:DA:55:98:AF:47:18:8F:B1:86:4F:38:EB:60:88:09:C0:5E:9F:61:49:47:EF:EF:AD:C2:65";
const LINKS = { host: "app.zarvo.example", androidCertFingerprints: [PRINT], iosTeamId: "ZRV0DEMO01" };

describe("the links settings of a client profile", () => {
  it("are optional: without them the client has no https links", () => {
    expect(validateClientProfile("client.json", PROFILE).appLinks).toBeUndefined();
    expect(validateClientProfile("client.json", { ...PROFILE, appLinks: LINKS }).appLinks).toEqual(LINKS);
  });

  it.each([
    [
      "a host with a port",
      { ...LINKS, host: "app.zarvo.example:8443" },
      'field "appLinks.host" is "app.zarvo.example:8443"',
    ],
    ["a host with a path", { ...LINKS, host: "app.zarvo.example/x" }, 'field "appLinks.host" is "app.zarvo.example/x"'],
    ["no fingerprint", { ...LINKS, androidCertFingerprints: [] }, 'field "appLinks.androidCertFingerprints" is []'],
    [
      "a short fingerprint",
      { ...LINKS, androidCertFingerprints: ["08:8D:04"] },
      'field "appLinks.androidCertFingerprints" is ["08:8D:04"]',
    ],
    ["a lowercase team id", { ...LINKS, iosTeamId: "zrv0demo01" }, 'field "appLinks.iosTeamId" is "zrv0demo01"'],
  ])("refuse %s, naming the field and the value", (_case, appLinks, message) => {
    // A string given to toThrow matches as a substring, so the "expected ..." ending of the
    // message is not compared.
    expect(() => validateClientProfile("clients/zarvo/client.json", { ...PROFILE, appLinks })).toThrow(
      `clients/zarvo/client.json: ${message}`,
    );
  });
});
