/**
 * Big replies built in a worker thread, so that building one (50,000 families: about 150 ms of reading, writing
 * and encrypting) does not hold the requests around it. The worker reads the database file through a read-only
 * connection of its own, which sees every committed write, and hands the body's bytes over without a copy.
 */
import { Worker } from "node:worker_threads";
import type { CipherSettings } from "../../src/server/cipher.ts";

export interface OffThreadBuilder {
  /** The whole getFamilias body for the supplier, as the protocol would write it. */
  familiasBody(proveedorId: number, baseUrl: string): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface BuildRequest {
  id: number;
  proveedorId: number;
  baseUrl: string;
}

export type BuildAnswer =
  { id: number; bytes: ArrayBuffer; byteOffset: number; byteLength: number } | { id: number; error: string };

export interface BuilderData {
  dbFile: string;
  cipher: CipherSettings;
}

/** Starts the worker at once, so that the first request does not wait for it to load. */
export function startOffThreadBuilder(data: BuilderData): OffThreadBuilder {
  // A worker thread does not inherit the process's TypeScript loader: its entry registers it, then loads the
  // worker's module.
  const loader = import.meta.resolve("tsx/esm/api");
  const entry = new URL("./off-thread-worker.ts", import.meta.url).href;
  const worker = new Worker(
    `import(${JSON.stringify(loader)}).then(({ register }) => { register(); return import(${JSON.stringify(entry)}); });`,
    { eval: true, workerData: data },
  );
  worker.unref();
  const pending = new Map<number, { done: (bytes: Uint8Array) => void; fail: (error: Error) => void }>();
  let nextId = 1;
  let broken: Error | undefined;
  const failAll = (error: Error) => {
    broken = error;
    for (const { fail } of pending.values()) fail(error);
    pending.clear();
  };
  worker.on("message", (answer: BuildAnswer) => {
    const waiting = pending.get(answer.id);
    if (waiting === undefined) return;
    pending.delete(answer.id);
    if ("error" in answer) waiting.fail(new Error(answer.error));
    else waiting.done(new Uint8Array(answer.bytes, answer.byteOffset, answer.byteLength));
  });
  worker.on("error", failAll);
  worker.on("exit", (code) => failAll(new Error(`the builder thread ended (${code})`)));
  return {
    familiasBody(proveedorId, baseUrl) {
      if (broken !== undefined) return Promise.reject(broken);
      const id = nextId++;
      return new Promise((done, fail) => {
        pending.set(id, { done, fail });
        worker.postMessage({ id, proveedorId, baseUrl } satisfies BuildRequest);
      });
    },
    async close() {
      await worker.terminate();
    },
  };
}
