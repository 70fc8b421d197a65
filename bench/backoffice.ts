/**
 * Load on the development back office over loopback: 200 concurrent clients, each for a bounded time.
 *   - the general app's start sequence (configApp, configHub, getEmpresas), target p99 under 50 ms;
 *   - getFamilias of the 50,000-family supplier;
 *   - a mixed load: 200 clients making starts with the writes every start makes (getHubInfo, setToken) while
 *     catalogue readers ask for the 50,000 families beside them, target start-sequence p99 under 50 ms;
 *   - the first getFamilias of a fresh server against a floor: the same rows read, serialised, encrypted and
 *     Base64-encoded with Node's native primitives in this process, measured in turns with it, target 1.5x;
 *   - the start sequence beside catalogue changes, each followed by a 50,000-family read that builds its reply
 *     again, target p99 under 50 ms;
 *   - the back office's memory (resident set) after the loads and after at least 40 such changes, target
 *     RSS_TARGET_MB.
 * The back office runs in its own process, with a fresh database and request records held to their contract;
 * the clients are spread over a few processes of their own, so that neither the server nor one client thread is
 * measured for the other. Every reply is checked: 200 and `ok: true`, and a getFamilias reply of the full length;
 * the first one is decrypted and must hold the 50,000 families. Each client makes one untimed pass of its
 * sequence first, so that opening its connection is not counted as a request.
 */
import { spawn } from "node:child_process";
import { createCipheriv } from "node:crypto";
import { Agent, request } from "node:http";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import { createCryptoKeyProvider, hexToBytes, type CryptoKeyProvider } from "../src/server/cipher.ts";
import { loadBackofficeSettings } from "../backoffice/settings.ts";

const ROOT = resolve(import.meta.dirname, "..");
const CLIENTS = 200;
const CLIENT_PROCESSES = 4;
const DURATION_MS = Number(process.env.BENCH_DURATION_MS ?? 5000);
const START_P99_TARGET_MS = 50;
// BENCH_READERS: how many catalogue readers the mixed load runs (8).
const CATALOGUE_READERS = Number(process.env.BENCH_READERS ?? 8);
const FIRST_FAMILIAS_TARGET_RATIO = 1.5;
const BENCH_FAMILIES = 50_000;
const CATALOGUE_CHANGES = 40;
/** The reply cache's bound (64 MB) over what the process holds after its first loads (about 200 MB). */
const RSS_TARGET_MB = 400;
const FIRST_FAMILIAS_TURNS = 3;

interface BenchServer {
  url: string;
  dbFile: string;
  /** Resident set of the back office's process, in MB (Linux). */
  rssMb: () => number;
  stop: () => void;
}

async function startServer(): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), "hub-bench-"));
  // BENCH_SERVER_FLAGS: Node flags for the back office's process, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof".
  const flags = (process.env.BENCH_SERVER_FLAGS ?? "").split(" ").filter((flag) => flag !== "");
  const child = spawn(process.execPath, [...flags, "--import", "tsx", resolve(ROOT, "backoffice/main.ts")], {
    env: {
      ...process.env,
      BACKOFFICE_PORT: "0",
      BACKOFFICE_DB: join(dir, "bench.db"),
      BACKOFFICE_RESET: "1",
      BACKOFFICE_QUIET: "1",
      BACKOFFICE_CONTRACT: "strict",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((done, fail) => {
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Back office: (\S+)/.exec(out);
      if (match?.[1]) done(match[1]);
    });
    child.once("exit", (code) => fail(new Error(`back office exited with ${code}`)));
  });
  return {
    url,
    dbFile: join(dir, "bench.db"),
    rssMb: () => {
      const status = readFileSync(`/proc/${child.pid}/status`, "utf8");
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
    },
    stop: () => {
      child.kill("SIGTERM");
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

/** What a reply must be to count: status 200, a body starting `{"ok":true`, and for some the full length. */
interface Expected {
  bytes?: number;
}

interface Reply {
  ms: number;
  /** Why the reply does not count, or undefined. */
  fault?: string;
}

/** One GET; resolves with the latency in ms once the whole body has arrived, and whether it is a real reply. */
function get(url: string, expected: Expected = {}): Promise<Reply> {
  const started = performance.now();
  return new Promise((done, fail) => {
    request(url, { agent }, (res) => {
      let head = "";
      let bytes = 0;
      res.on("data", (chunk: Buffer) => {
        if (head.length < 16) head += chunk.subarray(0, 16).toString("latin1");
        bytes += chunk.byteLength;
      });
      res.on("end", () => {
        const ms = performance.now() - started;
        const path = url.split("?")[0] ?? url;
        if (res.statusCode !== 200) done({ ms, fault: `${res.statusCode} for ${path}` });
        else if (!head.startsWith('{"ok":true')) done({ ms, fault: `${head}... for ${path}` });
        else if (expected.bytes !== undefined && bytes !== expected.bytes)
          done({ ms, fault: `${bytes} bytes, not ${expected.bytes}, for ${path}` });
        else done({ ms });
      });
    })
      .on("error", fail)
      .end();
  });
}

/** The whole body of one GET. */
function getBody(url: string): Promise<{ ms: number; body: string }> {
  const started = performance.now();
  return new Promise((done, fail) => {
    request(url, { agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => done({ ms: performance.now() - started, body: Buffer.concat(chunks).toString("utf8") }));
    })
      .on("error", fail)
      .end();
  });
}

interface Step {
  url: string;
  expected?: Expected;
}

interface Result {
  requests: number;
  seconds: number;
  latencies: number[];
  /** p99 of each operation of the sequence, by its path. */
  p99ByStep: [string, number][];
  faults: string[];
}

interface ClientPart {
  latencies: number[];
  /** The latencies of each step of the sequence apart. */
  byStep: number[][];
  faults: string[];
  /** Length of the timed part, after the untimed pass. */
  seconds: number;
}

/** Runs `clients` loops of the sequence until the deadline, in this process, after one untimed pass each. */
async function loadHere(sequence: readonly Step[], clients: number, durationMs: number): Promise<ClientPart> {
  const part: ClientPart = { latencies: [], byStep: sequence.map(() => []), faults: [], seconds: 0 };
  const pass = async (timed: boolean) => {
    for (const [index, step] of sequence.entries()) {
      const reply = await get(step.url, step.expected);
      if (reply.fault !== undefined) part.faults.push(reply.fault);
      if (timed) {
        part.latencies.push(reply.ms);
        part.byStep[index]?.push(reply.ms);
      }
    }
  };
  await Promise.all(Array.from({ length: clients }, () => pass(false)));
  const timedFrom = performance.now();
  const deadline = timedFrom + durationMs;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < deadline) await pass(true);
    }),
  );
  part.seconds = (performance.now() - timedFrom) / 1000;
  return part;
}

/** Runs the clients in CLIENT_PROCESSES processes of this file and gathers their latencies. */
async function load(
  sequence: readonly Step[],
  durationMs: number,
  clients = CLIENTS,
  processes = CLIENT_PROCESSES,
): Promise<Result> {
  const parts = await Promise.all(
    Array.from({ length: processes }, () => {
      const child = spawn(process.execPath, ["--import", "tsx", import.meta.filename], {
        env: {
          ...process.env,
          BENCH_CLIENT: JSON.stringify({ sequence, clients: clients / processes, durationMs }),
        },
        stdio: ["ignore", "pipe", "inherit"],
      });
      let out = "";
      child.stdout.on("data", (chunk: Buffer) => void (out += chunk.toString()));
      return new Promise<ClientPart>((done, fail) =>
        child.once("exit", (code) =>
          code === 0 ? done(JSON.parse(out) as ClientPart) : fail(new Error(`client ${code}`)),
        ),
      );
    }),
  );
  const latencies = parts.flatMap((part) => part.latencies);
  const p99ByStep = sequence.map((step, index): [string, number] => {
    const sorted = parts.flatMap((part) => part.byStep[index] ?? []).sort((a, b) => a - b);
    const operation = (step.url.split("?")[0] ?? "").replace(/^.*\/hub\/ajax\//, "");
    return [operation, percentile(sorted, 99)];
  });
  const faults = parts.flatMap((part) => part.faults);
  return {
    requests: latencies.length,
    seconds: Math.max(...parts.map((part) => part.seconds)),
    latencies,
    p99ByStep,
    faults,
  };
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

/**
 * The floor of a first getFamilias: the supplier's rows read from the same database file, shaped as the reply,
 * serialised, encrypted and Base64-encoded with Node's own primitives. Fails when the rows are not all there.
 */
function familiasFloor(dbFile: string, baseUrl: string, keyHex: string, ivHex: string): number {
  const db = new Database(dbFile, { readonly: true });
  try {
    const started = performance.now();
    const rows = db
      .prepare(
        `SELECT f.id, f.idamigable, f.nombre, f.foto,
                (SELECT COUNT(*) FROM subfamilias s WHERE s.familia_id = f.id) AS contador
         FROM familias f WHERE f.proveedor_id = 50 ORDER BY f.orden, f.id`,
      )
      .all() as { id: number; idamigable: string; nombre: string; foto: string; contador: number }[];
    const familias = rows.map((row) => ({
      id: String(row.id),
      idamigable: row.idamigable,
      nombre: row.nombre,
      foto: baseUrl + row.foto,
      contadorSubfamilias: row.contador,
    }));
    const cipher = createCipheriv("aes-128-cbc", hexToBytes(keyHex), hexToBytes(ivHex));
    const encrypted = Buffer.concat([cipher.update(JSON.stringify({ familias }), "utf8"), cipher.final()]);
    const body = JSON.stringify({ ok: true, missatge: "", data: encrypted.toString("base64") });
    const elapsed = performance.now() - started;
    if (rows.length !== BENCH_FAMILIES || body.length < BENCH_FAMILIES * 20) {
      throw new Error(`the floor read ${rows.length} families, not ${BENCH_FAMILIES}`);
    }
    return elapsed;
  } finally {
    db.close();
  }
}

function report(name: string, result: Result): number {
  const sorted = [...result.latencies].sort((a, b) => a - b);
  const p99 = percentile(sorted, 99);
  console.log(
    `${name}: ${result.requests} requests in ${result.seconds.toFixed(1)} s = ${(result.requests / result.seconds).toFixed(0)} req/s; ` +
      `p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${(sorted.at(-1) ?? NaN).toFixed(1)} ms; ` +
      `${result.faults.length} replies without real data${result.faults.length > 0 ? ` (first: ${result.faults[0]})` : ""}`,
  );
  if (result.p99ByStep.length > 1) {
    const steps = result.p99ByStep.map(([operation, ms]) => `${operation} ${ms.toFixed(1)}`).join(", ");
    console.log(`  p99 by request (ms): ${steps}`);
  }
  return p99;
}

/** The families of a getFamilias reply, decrypted as the app does. */
async function familiasIn(body: string, cipher: CryptoKeyProvider): Promise<{ nombre: string }[]> {
  const reply = JSON.parse(body) as { ok: boolean; data: string };
  const data = (await cipher.decrypt(reply.data, true)) as { familias?: { nombre: string }[] };
  return data.familias ?? [];
}

async function main(): Promise<void> {
  const server = await startServer();
  try {
    const settings = loadBackofficeSettings(ROOT);
    const cipher = createCryptoKeyProvider(settings.cipher, { systemAlert: () => {} });
    const enc = async (record: unknown) => cipher.encrypt(JSON.stringify(record));
    const device = { uuid: "bench-device-0001", idi: "es" };
    const startSequence: Step[] = [
      { url: `${server.url}hub/ajax/config/app/zarvo/es` },
      {
        url: `${server.url}hub/ajax/config/hub?data=${await enc({ codClienteFtp: "zarvo", idi: "es", customApp: false })}`,
      },
      { url: `${server.url}hub/ajax/getEmpresas/${device.uuid}` },
    ];
    // The writes every start makes, with the records the app builds.
    const startWrites: Step[] = [
      {
        url: `${server.url}hub/ajax/getHubInfo?data=${await enc({
          ...device,
          plataforma: "android",
          modelo: "bench",
          version: "14",
          carpeta: null,
          usuarioCustom: null,
          customApp: false,
        })}`,
      },
      {
        url: `${server.url}hub/ajax/setToken?data=${await enc({ ...device, token: "null", onesignalToken: "bench-push-0001" })}`,
      },
    ];
    const familiasUrl = `${server.url}hub/ajax/getFamilias?data=${await enc({
      ...device,
      licenciaId: "45",
      carpeta: "almacenes",
      dispositivoWeb: "web01",
      clienteId: "9001",
      proveedorId: "50",
      hubDisId: false,
      hubLicId: false,
    })}`;
    for (const step of [...startSequence, ...startWrites]) {
      const reply = await get(step.url);
      if (reply.fault !== undefined) throw new Error(`warm-up: ${reply.fault}`);
    }

    // The first getFamilias of each catalogue version builds its reply; the floor does the same work natively.
    // A catalogue change between turns makes each turn a first read again.
    const writer = new Database(server.dbFile);
    const renameFirstFamily = writer.prepare(
      `UPDATE familias SET nombre = ? WHERE id = (SELECT id FROM familias WHERE proveedor_id = 50 ORDER BY orden, id LIMIT 1)`,
    );
    const firsts: number[] = [];
    const floors: number[] = [];
    let familiasBytes = 0;
    for (let turn = 0; turn < FIRST_FAMILIAS_TURNS; turn++) {
      if (turn > 0) renameFirstFamily.run(`Primera familia ${turn}`);
      const first = await getBody(familiasUrl);
      firsts.push(first.ms);
      const familias = await familiasIn(first.body, cipher);
      const expectedName = turn > 0 ? `Primera familia ${turn}` : familias[0]?.nombre;
      if (familias.length !== BENCH_FAMILIES || familias[0]?.nombre !== expectedName) {
        throw new Error(`getFamilias gave ${familias.length} families, first "${familias[0]?.nombre}"`);
      }
      familiasBytes = Buffer.byteLength(first.body);
      floors.push(familiasFloor(server.dbFile, server.url, settings.cipher.keyHex, settings.cipher.ivHex));
    }
    const firstFamilias = Math.min(...firsts);
    const floor = Math.min(...floors);
    const firstRatio = firstFamilias / floor;
    const familias: Step = { url: familiasUrl, expected: { bytes: familiasBytes } };

    const starts = await load(startSequence, DURATION_MS);
    const startP99 = report("start sequence (configApp, configHub, getEmpresas)", starts);
    const readers = await load([familias], DURATION_MS);
    report("getFamilias, 50,000 families", readers);
    const [mixedStarts, mixedReaders] = await Promise.all([
      load([...startSequence, ...startWrites], DURATION_MS),
      load([familias], DURATION_MS, CATALOGUE_READERS, 2),
    ]);
    const mixedP99 = report("mixed: start sequence, getHubInfo and setToken, beside catalogue readers", mixedStarts);
    report(`mixed: the ${CATALOGUE_READERS} catalogue readers beside them`, mixedReaders);
    const rssAfterLoads = server.rssMb();

    // Each change makes a new reply, the old one stale: the cache must drop them rather than grow, and building
    // them must not hold the starts made meanwhile.
    let changes = 0;
    const changeAndRead = async () => {
      renameFirstFamily.run(`Familia del cambio ${changes}`);
      changes++;
      const reply = await get(familiasUrl, { bytes: familiasBytes });
      if (reply.fault !== undefined) throw new Error(`catalogue change ${changes}: ${reply.fault}`);
    };
    let loading = true;
    const startsBesideChanges = load(startSequence, DURATION_MS).finally(() => void (loading = false));
    while (loading) await changeAndRead();
    const changesBeside = changes;
    const besideChanges = await startsBesideChanges;
    const besideChangesP99 = report(
      `start sequence beside ${changesBeside} catalogue changes, each built and read once`,
      besideChanges,
    );
    const rssAt: string[] = [];
    while (changes < CATALOGUE_CHANGES) {
      await changeAndRead();
      if (changes % 10 === 0) rssAt.push(`${server.rssMb().toFixed(0)} MB after ${changes}`);
    }
    const last = await familiasIn((await getBody(familiasUrl)).body, cipher);
    if (last[0]?.nombre !== `Familia del cambio ${changes - 1}`) {
      throw new Error(`after the changes the first family is "${last[0]?.nombre}"`);
    }
    writer.close();
    const rssAfterChanges = server.rssMb();
    console.log(
      `back office RSS: ${rssAfterLoads.toFixed(0)} MB after the loads; over the catalogue changes, each read ` +
        `once: ${rssAt.join(", ")}`,
    );

    const faults = [starts, readers, mixedStarts, mixedReaders, besideChanges].flatMap((result) => result.faults);
    const lines = [
      [
        `start sequence p99 ${startP99.toFixed(1)} ms, target ${START_P99_TARGET_MS} ms`,
        startP99 < START_P99_TARGET_MS,
      ],
      [
        `mixed-load start sequence p99 ${mixedP99.toFixed(1)} ms, target ${START_P99_TARGET_MS} ms`,
        mixedP99 < START_P99_TARGET_MS,
      ],
      [
        `start sequence p99 beside catalogue changes ${besideChangesP99.toFixed(1)} ms, target ${START_P99_TARGET_MS} ms`,
        besideChangesP99 < START_P99_TARGET_MS,
      ],
      [
        `first getFamilias ${firstFamilias.toFixed(1)} ms, native floor ${floor.toFixed(1)} ms (best of ` +
          `${FIRST_FAMILIAS_TURNS} turns each): ratio ${firstRatio.toFixed(2)}, target ${FIRST_FAMILIAS_TARGET_RATIO}`,
        firstRatio <= FIRST_FAMILIAS_TARGET_RATIO,
      ],
      [
        `back office RSS after ${changes} catalogue changes ${rssAfterChanges.toFixed(0)} MB, target ${RSS_TARGET_MB} MB`,
        rssAfterChanges <= RSS_TARGET_MB,
      ],
      [`replies without real data: ${faults.length}, target 0`, faults.length === 0],
    ] as const;
    for (const [label, met] of lines) console.log(`${met ? "ok  " : "FAIL"} ${label}`);
    if (lines.some(([, met]) => !met)) process.exitCode = 1;
  } finally {
    agent.destroy();
    server.stop();
  }
}

const clientRole = process.env.BENCH_CLIENT;
if (clientRole === undefined) {
  await main();
} else {
  const { sequence, clients, durationMs } = JSON.parse(clientRole) as {
    sequence: Step[];
    clients: number;
    durationMs: number;
  };
  process.stdout.write(JSON.stringify(await loadHere(sequence, clients, durationMs)));
  agent.destroy();
}
