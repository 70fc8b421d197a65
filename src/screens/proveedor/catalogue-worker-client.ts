/**
 * The screen's side of the families worker: one worker per list shown, asked once to read the decrypted reply.
 * Undefined where the browser has no module workers; a worker that fails rejects, and the screen then reads the
 * list on its own thread.
 */
import type { EngineReply, JoinedNames } from "./catalogue-engine.ts";
import type { CatalogueRecord, PackedRecords } from "./catalogue-rows.ts";
import type { PairIndex } from "./name-pairs.ts";

export interface WorkerList {
  packed: PackedRecords;
  names: JoinedNames;
  /** For a long list, its names' pair index, made after the list (undefined if the worker stops first). */
  pairs?: Promise<PairIndex | undefined>;
}

export interface CatalogueWorker {
  /**
   * The list read from the reply's decrypted text (null when it holds none); rejects when it is not JSON. The
   * length and first records of a list that is not empty reach `onHead` before the whole list is packed.
   */
  open(
    text: string,
    listField: string,
    onHead: (count: number, head: CatalogueRecord[]) => void,
  ): Promise<WorkerList | null>;
  /** Lets the worker go: at once, or once it has sent the pair index it is making. */
  close(): void;
}

export function startCatalogueWorker(): CatalogueWorker | undefined {
  if (typeof Worker !== "function") return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL("./catalogue.worker.ts", import.meta.url), { type: "module" });
  } catch {
    return undefined;
  }
  let closed = false;
  const end = (): void => {
    closed = true;
    worker.terminate();
  };
  /** Set while a pair index is on its way: what receives it, or gives up on it. */
  let awaitingPairs: ((pairs: PairIndex | undefined) => void) | undefined;
  let closeWhenPaired = false;
  const close = (): void => {
    if (awaitingPairs === undefined) end();
    else closeWhenPaired = true;
  };
  const pairsArrived = (pairs: PairIndex | undefined): void => {
    const receive = awaitingPairs;
    awaitingPairs = undefined;
    receive?.(pairs);
    if (closeWhenPaired) end();
  };
  return {
    open(text, listField, onHead) {
      return new Promise((resolve, reject) => {
        if (closed) {
          reject(new Error("the catalogue worker was closed"));
          return;
        }
        const fail = (error: Error): void => {
          pairsArrived(undefined);
          end();
          reject(error);
        };
        worker.onmessage = (event: MessageEvent<EngineReply>) => {
          const reply = event.data;
          if (reply.kind === "head") onHead(reply.count, reply.head);
          else if (reply.kind === "pairs") pairsArrived(reply.pairs);
          else if (reply.kind === "failed") fail(new Error(reply.message));
          else if (reply.list === null || !reply.pairsFollow) resolve(reply.list);
          else {
            const pairs = new Promise<PairIndex | undefined>((receive) => (awaitingPairs = receive));
            resolve({ ...reply.list, pairs });
          }
        };
        worker.onerror = (event) => {
          event.preventDefault();
          fail(new Error(`the catalogue worker stopped: ${event.message}`));
        };
        worker.onmessageerror = () => fail(new Error("the catalogue worker sent an unreadable message"));
        worker.postMessage({ text, listField });
      });
    },
    close,
  };
}
