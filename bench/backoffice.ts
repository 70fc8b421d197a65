/**
 * Load on the development back office over loopback: 200 concurrent clients, each for a bounded time.
 *   - the general app's start sequence (configApp, configHub, getEmpresas), target p99 under 50 ms;
 *   - getFamilias of the 50,000-family supplier;
 *   - a mixed load: 200 clients making starts with the write every start makes (setToken) while catalogue readers
 *     ask for the 50,000 families beside them, target start-sequence p99 under 50 ms;
 *   - the first getFamilias of a fresh server against a floor: the same rows read, serialised, encrypted and
 *     Base64-encoded with Node's native primitives in this process, target 1.5x.
 * The back office runs in its own process, with a fresh database; the clients are spread over a few processes
 * of their own, so that neither the server nor one client thread is measured for the other.
 */
import { spawn } from "node:child_process";
import { createCipheriv } from "node:crypto";
import { Agent, request } from "node:http";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import { createCryptoKeyProvider, hexToBytes } from "../src/server/cipher.ts";
import { loadBackofficeSettings } from "../backoffice/settings.ts";

const ROOT = resolve(import.meta.dirname, "..");
const CLIENTS = 200;
const CLIENT_PROCESSES = 4;
const DURATION_MS = Number(process.env.BENCH_DURATION_MS ?? 5000);
const START_P99_TARGET_MS = 50;
const CATALOGUE_READERS = 8;
const FIRST_FAMILIAS_TARGET_RATIO = 1.5;
const BENCH_FAMILIES = 50_000;

async function startServer(): Promise<{ url: string; dbFile: string; stop: () => void }> {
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
    stop: () => {
      child.kill("SIGTERM");
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

/** One GET; resolves with the latency in ms once the whole body has arrived. */
function get(url: string): Promise<number> {
  const started = performance.now();
  return new Promise((done, fail) => {
    request(url, { agent }, (res) => {
      if (res.statusCode !== 200) fail(new Error(`${res.statusCode} for ${url.split("?")[0]}`));
      res.on("data", () => {});
      res.on("end", () => done(performance.now() - started));
    })
      .on("error", fail)
      .end();
  });
}

interface Result {
  requests: number;
  seconds: number;
  latencies: number[];
}

/** Runs `clients` loops of the sequence until the deadline, in this process. */
async function loadHere(sequence: readonly string[], clients: number, durationMs: number): Promise<number[]> {
  const latencies: number[] = [];
  const deadline = performance.now() + durationMs;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < deadline) {
        for (const url of sequence) latencies.push(await get(url));
      }
    }),
  );
  return latencies;
}

/** Runs the clients in CLIENT_PROCESSES processes of this file and gathers their latencies. */
async function load(
  sequence: readonly string[],
  durationMs: number,
  clients = CLIENTS,
  processes = CLIENT_PROCESSES,
): Promise<Result> {
  const started = performance.now();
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
      return new Promise<number[]>((done, fail) =>
        child.once("exit", (code) =>
          code === 0 ? done(JSON.parse(out) as number[]) : fail(new Error(`client ${code}`)),
        ),
      );
    }),
  );
  const latencies = parts.flat();
  return { requests: latencies.length, seconds: (performance.now() - started) / 1000, latencies };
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
      `p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${(sorted.at(-1) ?? NaN).toFixed(1)} ms (${CLIENTS} clients)`,
  );
  return p99;
}

async function main(): Promise<void> {
  const server = await startServer();
  try {
    const settings = loadBackofficeSettings(ROOT);
    const cipher = createCryptoKeyProvider(settings.cipher, { systemAlert: () => {} });
    const enc = async (record: unknown) => cipher.encrypt(JSON.stringify(record));
    const startSequence = [
      `${server.url}hub/ajax/config/app/zarvo/es`,
      `${server.url}hub/ajax/config/hub?data=${await enc({ codClienteFtp: "zarvo", idi: "es", customApp: false })}`,
      `${server.url}hub/ajax/getEmpresas/bench-device-0001`,
    ];
    const familias = `${server.url}hub/ajax/getFamilias?data=${await enc({
      uuid: "bench-device-0001",
      idi: "es",
      licenciaId: "45",
      carpeta: "almacenes",
      dispositivoWeb: "web01",
      clienteId: "9001",
      proveedorId: "50",
      hubDisId: false,
      hubLicId: false,
    })}`;
    for (const url of startSequence) await get(url); // warm-up
    // The first getFamilias of this server builds its reply; the floor does the same work natively.
    const firstFamilias = await get(familias);
    const floors = [0, 1, 2].map(() =>
      familiasFloor(server.dbFile, server.url, settings.cipher.keyHex, settings.cipher.ivHex),
    );
    const floor = Math.min(...floors);
    const firstRatio = firstFamilias / floor;

    const startP99 = report(
      "start sequence (configApp, configHub, getEmpresas)",
      await load(startSequence, DURATION_MS),
    );
    report("getFamilias, 50,000 families", await load([familias], DURATION_MS));
    const setToken = `${server.url}hub/ajax/setToken?data=${await enc({
      uuid: "bench-device-0001",
      idi: "es",
      token: "null",
      onesignalToken: "bench-push-0001",
    })}`;
    const [mixedStarts] = await Promise.all([
      load([...startSequence, setToken], DURATION_MS),
      load([familias], DURATION_MS, CATALOGUE_READERS, 2),
    ]);
    const mixedP99 = report("mixed: start sequence and setToken, beside catalogue readers", mixedStarts);

    const lines = [
      [`start sequence p99 target ${START_P99_TARGET_MS} ms`, startP99 < START_P99_TARGET_MS],
      [
        `mixed-load start sequence p99 ${mixedP99.toFixed(1)} ms, target ${START_P99_TARGET_MS} ms`,
        mixedP99 < START_P99_TARGET_MS,
      ],
      [
        `first getFamilias ${firstFamilias.toFixed(1)} ms, native floor ${floor.toFixed(1)} ms: ratio ` +
          `${firstRatio.toFixed(2)}, target ${FIRST_FAMILIAS_TARGET_RATIO}`,
        firstRatio <= FIRST_FAMILIAS_TARGET_RATIO,
      ],
    ] as const;
    for (const [label, met] of lines) console.log(`${label}: ${met ? "met" : "MISSED"}`);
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
    sequence: string[];
    clients: number;
    durationMs: number;
  };
  process.stdout.write(JSON.stringify(await loadHere(sequence, clients, durationMs)));
  agent.destroy();
}
