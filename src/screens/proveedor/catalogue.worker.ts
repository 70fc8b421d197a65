/** The worker that reads and filters a families list away from the screen's thread (see catalogue-engine.ts). */
import { createCatalogueEngine, type EngineReply, type EngineRequest } from "./catalogue-engine.ts";

interface WorkerScope {
  onmessage: ((event: MessageEvent<EngineRequest>) => void) | null;
  postMessage(message: EngineReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const engine = createCatalogueEngine();
scope.onmessage = (event) => {
  const [reply, transfer] = engine.handle(event.data);
  scope.postMessage(reply, transfer);
};
