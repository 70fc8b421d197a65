/**
 * Generated and damaged requests on every operation of the back office: it answers each with a clear refusal
 * (never a 500, never a dropped connection), a request it cannot read changes no row of any table, its request
 * log never carries a query, and it still serves the demo data afterwards.
 */
import { createHash } from "node:crypto";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createCryptoKeyProvider } from "../src/server/cipher.ts";
import vectors from "../src/server/fixtures/cipher-vectors.json";
import type { MemberRule } from "./http/request-record.ts";
import { OPERATIONS } from "./ops/index.ts";
import type { RecordOperation, SegmentOperation } from "./ops/types.ts";
import { startBackoffice, type RunningBackoffice } from "./server.ts";

let backoffice: RunningBackoffice;
const log: string[] = [];
const cipher = createCryptoKeyProvider({ keyHex: vectors.keyHex, ivHex: vectors.ivHex }, { systemAlert: () => {} });
const otherKey = createCryptoKeyProvider(
  { keyHex: "00112233445566778899aabbccddeeff", ivHex: vectors.ivHex },
  { systemAlert: () => {} },
);

beforeAll(async () => {
  backoffice = await startBackoffice({
    dbFile: ":memory:",
    env: { ...process.env, CIPHER_KEY: vectors.keyHex, CIPHER_IV: vectors.ivHex },
    log: (line) => void log.push(line),
    // The records here fit what each operation reads, not the app's member order: this is the lenient reader.
    contract: "warn",
    contractWarning: () => {},
  });
});
afterAll(async () => {
  await backoffice.close();
});

/** A digest of every row of every table. */
function snapshot(): Record<string, string> {
  const tables = backoffice.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  return Object.fromEntries(
    tables.map(({ name }) => [
      name,
      createHash("sha1")
        .update(JSON.stringify(backoffice.db.prepare(`SELECT * FROM "${name}"`).raw().all()))
        .digest("hex"),
    ]),
  );
}

async function get(pathAndQuery: string, method = "GET"): Promise<{ status: number; body: unknown }> {
  const response = await backoffice.request(pathAndQuery, { method });
  const raw = await response.text();
  let body: unknown = raw;
  try {
    body = JSON.parse(raw);
  } catch {
    // pages answer with markup
  }
  return { status: response.status, body };
}

const recordOps = OPERATIONS.filter((op): op is RecordOperation => op.form === "record");
const segmentOps = OPERATIONS.filter((op): op is SegmentOperation => op.form === "segments");

/** A value each rule accepts, so that a record fits its shape but for the members a case damages. */
const fitting = (rule: MemberRule): unknown => (rule.kind === "bool" ? true : rule.kind === "id" ? "1" : "x");
const fittingRecord = (op: RecordOperation): Record<string, unknown> =>
  Object.fromEntries(Object.entries(op.shape).map(([name, rule]) => [name, fitting(rule)]));

const encrypt = (text: string) => cipher.encrypt(text);
const queryText = fc.string({
  unit: fc.oneof(
    fc.constantFrom("%", "+", "/", "=", "&", "A", "z", "0", "%2", "%zz", "%C3%28"),
    fc.string({ unit: "binary", maxLength: 1 }).map(encodeURIComponent),
  ),
  maxLength: 40,
});

interface Damaged {
  query: string;
  /** False for a flipped ciphertext character, which may by chance still decrypt to a fitting record. */
  alwaysRefused: boolean;
}

const refusedQuery = (query: string): Damaged => ({ query, alwaysRefused: true });
const encryptedQuery = async (record: unknown): Promise<Damaged> =>
  refusedQuery(`?data=${await encrypt(typeof record === "string" ? record : JSON.stringify(record))}`);

/** Requests an operation cannot read, each as the query that follows its path. */
function unreadable(op: RecordOperation): fc.Arbitrary<Promise<Damaged>> {
  const names = Object.keys(op.shape);
  const required = names.filter((name) => op.shape[name]?.optional !== true);
  const texts = names.filter((name) => op.shape[name]?.kind !== "bool");
  const cases: fc.Arbitrary<Promise<Damaged>>[] = [
    fc.constantFrom("", "?", "?data", "?data=", "?otro=1").map((q) => Promise.resolve(refusedQuery(q))),
    queryText.map((q) => Promise.resolve(refusedQuery(`?data=${q}`))),
    fc.string({ maxLength: 30 }).map((text) => encryptedQuery(text + "}{")),
    fc
      .jsonValue({ maxDepth: 2 })
      .filter((v) => typeof v !== "object" || v === null || Array.isArray(v))
      .map((v) => encryptedQuery(JSON.stringify(v))),
    // One member of a fitting record given a list or a record, which no member accepts.
    fc
      .tuple(
        fc.constantFrom(...names),
        fc.oneof(fc.array(fc.jsonValue(), { maxLength: 2 }), fc.object({ maxDepth: 1 })),
      )
      .map(([name, wrong]) => encryptedQuery({ ...fittingRecord(op), [name]: wrong })),
    // A fitting record cut short, or made with another key.
    fc.nat(40).map(async (cut) => {
      // Without its "=" padding the text still reads (Base64 decoders forgive it), so cut into the data itself.
      const text = (await encrypt(JSON.stringify(fittingRecord(op)))).replace(/=+$/, "");
      return refusedQuery(`?data=${text.slice(0, Math.max(1, text.length - 1 - cut))}`);
    }),
    fc
      .constant(null)
      .map(async () => refusedQuery(`?data=${await otherKey.encrypt(JSON.stringify(fittingRecord(op)))}`)),
    // A fitting record with one ciphertext character changed (to another one: the same character would leave the
    // request intact, and a write operation would then rightly write).
    fc.tuple(fc.nat(400), fc.constantFrom("A", "B", "+", "/", "=", "%")).map(async ([at, c]) => {
      const text = await encrypt(JSON.stringify(fittingRecord(op)));
      const i = at % text.length;
      const changed = text[i] === c ? (c === "A" ? "B" : "A") : c;
      return { query: `?data=${text.slice(0, i)}${changed}${text.slice(i + 1)}`, alwaysRefused: false };
    }),
  ];
  // A required member left out.
  if (required.length > 0) {
    cases.push(
      fc.constantFrom(...required).map((name) => {
        const record = fittingRecord(op);
        delete record[name];
        return encryptedQuery(record);
      }),
    );
  }
  // An overlong text.
  if (texts.length > 0) {
    cases.push(
      fc.constantFrom(...texts).map((name) => encryptedQuery({ ...fittingRecord(op), [name]: "x".repeat(2001) })),
    );
  }
  return fc.oneof(...cases);
}

const expectRefusal = (status: number, body: unknown) => {
  expect(status).toBeLessThan(500);
  expect(body).toMatchObject({ ok: false });
  expect(typeof (body as { missatge?: unknown }).missatge).toBe("string");
};

describe("back office under damaged requests", () => {
  it.each(recordOps.map((op) => [op.path, op] as const))(
    "%s refuses what it cannot read with 400, and changes nothing",
    async (_path, op) => {
      const before = snapshot();
      await fc.assert(
        fc.asyncProperty(unreadable(op), async (damaged) => {
          const { query, alwaysRefused } = await damaged;
          const { status, body } = await get(op.path + query);
          if (alwaysRefused || status !== 200) {
            expect(status, op.path + query).toBe(400);
            expectRefusal(status, body);
          }
        }),
        { numRuns: 60 },
      );
      expect(snapshot()).toEqual(before);
    },
  );

  it("answers random segments on the segment operations without a server error and without changing data", async () => {
    const before = snapshot();
    const segment = fc.oneof(queryText, fc.constantFrom("", "%", "%zz", "..", "false", "local"));
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...segmentOps), fc.array(segment, { maxLength: 4 }), async (op, segments) => {
        const { status, body } = await get(op.path + segments.map((s) => "/" + s).join(""));
        expect(status).toBeLessThan(500);
        if (status !== 200) expectRefusal(status, body);
      }),
      { numRuns: 150 },
    );
    expect(snapshot()).toEqual(before);
  });

  it("answers unknown operations, other methods and odd paths with a refusal, never a server error", async () => {
    const path = fc.oneof(
      fc.string({ maxLength: 20 }).map((s) => "hub/ajax/" + encodeURIComponent(s)),
      fc.constantFrom(
        "hub/ajax/",
        "hub/ajax//getEmpresas",
        "hub/ajax/getEmpresas/%",
        "hub/ajax/noti/",
        "hub/ajax/config/",
      ),
    );
    const method = fc.constantFrom("GET", "POST", "PUT", "DELETE", "PATCH", "HEAD");
    const before = snapshot();
    await fc.assert(
      fc.asyncProperty(path, method, async (p, m) => {
        const { status } = await get(p, m);
        expect(status).toBeLessThan(500);
      }),
      { numRuns: 100 },
    );
    expect(snapshot()).toEqual(before);
  });

  it("answers fitting records with random values on every operation without a server error", async () => {
    const value = (rule: MemberRule): fc.Arbitrary<unknown> =>
      rule.kind === "bool"
        ? fc.boolean()
        : fc.oneof(
            fc.string({ unit: "binary", maxLength: 20 }),
            fc.constantFrom("false", "local", "null", "", "0"),
            ...(rule.kind === "id" ? [fc.integer()] : []),
            ...(rule.falsable ? [fc.constant(false)] : []),
            ...(rule.nullable ? [fc.constant(null)] : []),
          );
    const request = fc
      .constantFrom(...recordOps)
      .chain((op) =>
        fc
          .record(Object.fromEntries(Object.entries(op.shape).map(([name, rule]) => [name, value(rule)])))
          .map((record) => ({ op, record })),
      );
    await fc.assert(
      fc.asyncProperty(request, async ({ op, record }) => {
        const { status, body } = await get(`${op.path}?data=${await encrypt(JSON.stringify(record))}`);
        expect(status, JSON.stringify(record)).toBe(200);
        const reply = body as { ok?: unknown; missatge?: unknown };
        expect(typeof reply.ok).toBe("boolean");
        expect(typeof reply.missatge).toBe("string");
      }),
      { numRuns: 300 },
    );
  });

  it("still serves the demo tablet's companies, and logged no query at all", async () => {
    const { status, body } = await get("hub/ajax/getEmpresas/demo-tablet-0001");
    expect(status).toBe(200);
    expect(body).toMatchObject({ ok: true });
    expect(log.length).toBeGreaterThan(100);
    for (const line of log) expect(line).not.toMatch(/\?|data=/);
  });
});
