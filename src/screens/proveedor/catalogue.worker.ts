/** The worker that reads and filters a families list away from the screen's thread (see catalogue-engine.ts). */
import { createCatalogueEngine, type EngineReply, type EngineRequest } from "./catalogue-engine.ts";

interface WorkerScope {
  onmessage: ((event: MessageEvent<EngineRequest>) => void) | null;
  postMessage(message: EngineReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const engine = createCatalogueEngine();
scope.onmessage = (event) => {
  engine.handle(event.data, (reply, transfer) => scope.postMessage(reply, transfer));
  // The list is on its way to the screen: its filter is built meanwhile, ready for the first key.
  engine.prepare();
};
