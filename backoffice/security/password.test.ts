/*
 * Checks that equal passwords get different hashes through their random salts, that verification
 * is exact about case and spaces, and that malformed stored values answer false.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./password.ts";

describe("account passwords", () => {
  it("stores a salted scrypt hash that only the same password matches", async () => {
    const [one, two] = await Promise.all([hashPassword("tienda-demo"), hashPassword("tienda-demo")]);
    expect(one).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(one).not.toBe(two);
    expect(one).not.toContain("tienda-demo");
    expect(await verifyPassword("tienda-demo", one)).toBe(true);
    expect(await verifyPassword("tienda-demo ", one)).toBe(false);
    expect(await verifyPassword("TIENDA-DEMO", one)).toBe(false);
  });

  // None of these has a sixth part between "$" signs, so verifyPassword answers false before any
  // hashing.
  it.each(["", "plain", "md5$abc$def", "scrypt$16384$8$1$"])("refuses the stored value %j", async (stored) => {
    expect(await verifyPassword("x", stored)).toBe(false);
  });
});
