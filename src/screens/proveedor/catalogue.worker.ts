/** The worker that reads a families list away from the screen's thread (see catalogue-engine.ts). */
import { readCatalogue, type EngineReply, type EngineRequest } from "./catalogue-engine.ts";

interface WorkerScope {
  onmessage: ((event: MessageEvent<EngineRequest>) => void) | null;
  postMessage(message: EngineReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => readCatalogue(event.data, (reply, transfer) => scope.postMessage(reply, transfer));
