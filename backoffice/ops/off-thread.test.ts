import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createCryptoKeyProvider } from "../../src/server/cipher.ts";
import { openDatabase, type Db } from "../db/open.ts";
import { answerOperation } from "../http/protocol.ts";
import { replyBody } from "../http/reply-body.ts";
import { createReplyCache } from "../http/reply-cache.ts";
import { createPushChannel } from "../push/channel.ts";
import { seedDemoData } from "../seed/seed.ts";
import { DEFAULT_ROOT } from "../server.ts";
import { loadBackofficeSettings } from "../settings.ts";
import { ACME_LINK } from "../test-support.ts";
import { getFamilias } from "./catalogue.ts";
import { familiasOf } from "./familias.ts";
import { startOffThreadBuilder, type OffThreadBuilder } from "./off-thread.ts";
import type { OpContext } from "./types.ts";

const BASE = "http://127.0.0.1:1/admin/";
const settings = loadBackofficeSettings(DEFAULT_ROOT, {});
/**
 * The worker encrypts with nativeEncrypter and this thread with this provider, so equal bodies
 * also show that the two ciphers give the same output.
 */
const webCrypto = createCryptoKeyProvider(settings.cipher, { systemAlert: () => {} });
let dir: string;
let db: Db;
let builder: OffThreadBuilder;

// The worker opens the file read-only and requires it to exist, so the database is created and
// seeded before the builder starts.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "off-thread-"));
  db = openDatabase(join(dir, "hub.db"));
  await seedDemoData(db, settings.customClients, 0);
  builder = startOffThreadBuilder({ dbFile: join(dir, "hub.db"), cipher: settings.cipher });
});
afterAll(async () => {
  // The worker has its own connection to the file, so it is stopped before the directory is
  // removed.
  await builder.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the off-thread builder", () => {
  it("gives the body built in this thread, byte for byte, and sees a write committed just before", async () => {
    // A function and not a stored body, because it has to read the database again after the update
    // below.
    const here = async () =>
      replyBody({ ok: true, missatge: "", data: { familias: familiasOf(db, BASE, 7) } }, (text) =>
        webCrypto.encrypt(text),
      );
    expect(Buffer.from(await builder.familiasBody(7, BASE)).equals(await here())).toBe(true);
    // Run outside a transaction, the update is committed when run returns, so the worker's next
    // read has to see it through its separate connection.
    db.prepare("UPDATE familias SET nombre = 'Herramienta de mano' WHERE proveedor_id = 7 AND nombre = ?").run(
      "Herramienta manual",
    );
    const body = Buffer.from(await builder.familiasBody(7, BASE));
    expect(body.equals(await here())).toBe(true);
    // Equal bodies could both be out of date, so the reply is also decrypted and checked for the
    // new name.
    const data = (await webCrypto.decrypt((JSON.parse(body.toString()) as { data: string }).data, true)) as {
      familias: { nombre: string }[];
    };
    expect(data.familias[0]?.nombre).toBe("Herramienta de mano");
  });
});

describe("a builder thread that fails", () => {
  // Each call makes a new reply cache, so the second answer cannot be taken from the first one's.
  // Without a builder the offThread key is left out altogether.
  const contextWith = (offThread?: OffThreadBuilder): OpContext => ({
    db,
    now: Date.now,
    baseUrl: BASE,
    cipher: webCrypto,
    customClient: settings.customClient,
    push: createPushChannel(),
    replyCache: createReplyCache(),
    ...(offThread === undefined ? {} : { offThread }),
    contractMode: "strict",
    contractWarning: () => {},
  });

  it("leaves the families to be built in the request's own thread: the same reply", async () => {
    const asked: number[] = [];
    // Rejects as the real builder does once its thread has exited, and records the supplier asked
    // for.
    const ended: OffThreadBuilder = {
      familiasBody: (proveedorId) => {
        asked.push(proveedorId);
        return Promise.reject(new Error("the builder thread ended (1)"));
      },
      close: () => Promise.resolve(),
    };
    const record = { ...ACME_LINK, proveedorId: "7", hubDisId: false, hubLicId: false };
    // Encrypted once and used for both calls, so the two answers differ only in whether a builder
    // was there.
    const target = `hub/ajax/getFamilias?data=${await webCrypto.encrypt(JSON.stringify(record))}`;
    const answer = await answerOperation(getFamilias, target, "", contextWith(ended));
    const here = await answerOperation(getFamilias, target, "", contextWith());
    // Proves that the builder was tried, once, before the fallback; the supplier sent as the text
    // "7" reaches it as a number.
    expect(asked).toEqual([7]);
    expect(answer.status).toBe(200);
    expect(Buffer.from(answer.body).equals(Buffer.from(here.body))).toBe(true);
    const reply = JSON.parse(Buffer.from(answer.body).toString()) as { ok: boolean; data: string };
    const data = (await webCrypto.decrypt(reply.data, true)) as { familias: { nombre: string }[] };
    expect(reply.ok).toBe(true);
    expect(data.familias.map((familia) => familia.nombre)).toContain("Herramienta eléctrica");
  });
});
