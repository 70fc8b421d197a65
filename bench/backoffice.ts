/**
 * Load on the development back office over loopback: 200 concurrent clients, each for a bounded time.
 *   - the general app's start sequence (configApp, configHub, getEmpresas), target p99 under 50 ms;
 *   - getFamilias of the 50,000-family supplier.
 * The back office runs in its own process, with a fresh database; the clients are spread over a few processes
 * of their own, so that neither the server nor one client thread is measured for the other.
 */
import { spawn } from "node:child_process";
import { Agent, request } from "node:http";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createCryptoKeyProvider } from "../src/server/cipher.ts";
import { loadBackofficeSettings } from "../backoffice/settings.ts";

const ROOT = resolve(import.meta.dirname, "..");
const CLIENTS = 200;
const CLIENT_PROCESSES = 4;
const DURATION_MS = Number(process.env.BENCH_DURATION_MS ?? 5000);
const START_P99_TARGET_MS = 50;

async function startServer(): Promise<{ url: string; stop: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), "hub-bench-"));
  const child = spawn(process.execPath, ["--import", "tsx", resolve(ROOT, "backoffice/main.ts")], {
    env: {
      ...process.env,
      BACKOFFICE_PORT: "0",
      BACKOFFICE_DB: join(dir, "bench.db"),
      BACKOFFICE_RESET: "1",
      BACKOFFICE_QUIET: "1",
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
async function load(sequence: readonly string[], durationMs: number): Promise<Result> {
  const started = performance.now();
  const parts = await Promise.all(
    Array.from({ length: CLIENT_PROCESSES }, () => {
      const child = spawn(process.execPath, ["--import", "tsx", import.meta.filename], {
        env: {
          ...process.env,
          BENCH_CLIENT: JSON.stringify({ sequence, clients: CLIENTS / CLIENT_PROCESSES, durationMs }),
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
    for (const url of [...startSequence, familias]) await get(url); // warm-up

    const startP99 = report(
      "start sequence (configApp, configHub, getEmpresas)",
      await load(startSequence, DURATION_MS),
    );
    report("getFamilias, 50,000 families", await load([familias], DURATION_MS));
    console.log(
      `start sequence p99 target ${START_P99_TARGET_MS} ms: ${startP99 < START_P99_TARGET_MS ? "met" : "MISSED"}`,
    );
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
