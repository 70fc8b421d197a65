/** The off-thread builder's thread (see off-thread.ts): one read-only connection, one body per request. */
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { nativeEncrypter } from "../http/native-cipher.ts";
import { replyBody } from "../http/reply-body.ts";
import { familiasOf } from "./familias.ts";
import type { BuildAnswer, BuildRequest, BuilderData } from "./off-thread.ts";

const data = workerData as BuilderData;
const db = new Database(data.dbFile, { readonly: true, fileMustExist: true });
const encryptNatively = nativeEncrypter(data.cipher);
const encrypt = (text: string) => new Promise<string>((done) => done(encryptNatively(text)));

parentPort?.on("message", (request: BuildRequest) => {
  const answer = async (): Promise<BuildAnswer> => {
    try {
      const familias = familiasOf(db, request.baseUrl, request.proveedorId);
      const body = await replyBody({ ok: true, missatge: "", data: { familias } }, encrypt);
      // Only memory the body has to itself is handed over (a small one may sit in Buffer's shared pool).
      const whole = body.byteOffset === 0 && body.buffer.byteLength === body.byteLength;
      const bytes = whole ? (body.buffer as ArrayBuffer) : Uint8Array.from(body).buffer;
      return { id: request.id, bytes, byteOffset: 0, byteLength: body.byteLength };
    } catch (error) {
      return { id: request.id, error: error instanceof Error ? error.message : String(error) };
    }
  };
  void answer().then((reply) => parentPort?.postMessage(reply, "bytes" in reply ? [reply.bytes] : []));
});
