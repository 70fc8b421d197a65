/**
 * The screen's side of the families worker: one worker per list shown, asked to read the decrypted reply and to
 * filter it. Undefined where the browser has no module workers; a worker that fails rejects what it was asked,
 * and the screen then reads the list on its own thread.
 */
import type { EngineReply, EngineRequest } from "./catalogue-engine.ts";
import type { CatalogueRecord, PackedRecords } from "./catalogue-rows.ts";

export interface CatalogueWorker {
  /**
   * The list read from the reply's decrypted text (null when it holds none); rejects when it is not JSON. The
   * length and first records of a list that is not empty reach `onHead` before the whole list is packed.
   */
  open(
    text: string,
    listField: string,
    onHead: (count: number, head: CatalogueRecord[]) => void,
  ): Promise<PackedRecords | null>;
  /**
   * The positions of the records whose name holds the text (null: every record); undefined when another text
   * was asked for after this one, whose answer is on its way.
   */
  filter(text: string): Promise<Int32Array | null | undefined>;
  close(): void;
}

interface Waiting {
  settle(reply: EngineReply): void;
  fail(error: Error): void;
}

export function startCatalogueWorker(): CatalogueWorker | undefined {
  if (typeof Worker !== "function") return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL("./catalogue.worker.ts", import.meta.url), { type: "module" });
  } catch {
    return undefined;
  }
  // The worker answers in the order it is asked.
  const waiting: Waiting[] = [];
  let broken: Error | undefined;
  let lastSeq = 0;
  let onHead: ((count: number, head: CatalogueRecord[]) => void) | undefined;
  worker.onmessage = (event: MessageEvent<EngineReply>) => {
    const reply = event.data;
    // A head comes ahead of its list's reply, which settles the open.
    if (reply.kind === "head") onHead?.(reply.count, reply.head);
    else waiting.shift()?.settle(reply);
  };
  const breakDown = (error: Error): void => {
    broken ??= error;
    for (const one of waiting.splice(0)) one.fail(error);
    worker.terminate();
  };
  worker.onerror = (event) => {
    event.preventDefault();
    breakDown(new Error(`the catalogue worker stopped: ${event.message}`));
  };
  worker.onmessageerror = () => breakDown(new Error("the catalogue worker sent an unreadable message"));

  const ask = (request: EngineRequest): Promise<EngineReply> =>
    new Promise((resolve, reject) => {
      if (broken !== undefined) {
        reject(broken);
        return;
      }
      waiting.push({ settle: resolve, fail: reject });
      worker.postMessage(request);
    });

  return {
    async open(text, listField, headHandler) {
      onHead = headHandler;
      const reply = await ask({ kind: "open", text, listField });
      onHead = undefined;
      if (reply.kind === "failed") throw new Error(reply.message);
      if (reply.kind !== "opened") throw new Error("the catalogue worker answered out of turn");
      return reply.packed;
    },
    async filter(text) {
      const seq = ++lastSeq;
      const reply = await ask({ kind: "filter", seq, text });
      if (reply.kind !== "filtered") throw new Error("the catalogue worker answered out of turn");
      return reply.seq === lastSeq ? reply.positions : undefined;
    },
    close() {
      breakDown(new Error("the catalogue worker was closed"));
    },
  };
}
