/**
 * Reply handling shared by every server operation: unwraps a status 200 reply into `{ok, missatge, data}` with
 * `data` decrypted, and hands every other response over unchanged.
 */
import type { CryptoKeyProvider } from "./cipher.ts";
import type { ResponseRecord } from "./types.ts";
import { isPlainRecord } from "../lib/records.ts";

/** A response as it came off the wire: the status (undefined when nothing arrived) and the parsed body. */
export interface TransportResponse {
  status: number | undefined;
  data: unknown;
}

/**
 * A reply's decrypted data left as its JSON text, for a caller that reads a big list away from the screen's
 * thread (`parseCleanedJson` reads it as the reply handler would have).
 */
export class DecryptedJson {
  constructor(readonly text: string) {}
}

export interface ReplyReading {
  /** Hand the decrypted data over as a DecryptedJson instead of parsing it here. */
  unparsed?: boolean;
  /** What a large reply's parts wait for between them (the next task without it). */
  pause?: () => Promise<void>;
}

export type TractarResposta = (response: TransportResponse, reading?: ReplyReading) => Promise<ResponseRecord>;

export function createTractarResposta(cipher: Pick<CryptoKeyProvider, "decrypt" | "decryptJsonText">): TractarResposta {
  const decryptUnparsed = async (message: unknown, pause?: () => Promise<void>): Promise<unknown> => {
    if (cipher.decryptJsonText === undefined)
      return pause ? cipher.decrypt(message, true, pause) : cipher.decrypt(message, true);
    const text = await (pause ? cipher.decryptJsonText(message, pause) : cipher.decryptJsonText(message));
    return typeof message === "string" && message !== "" ? new DecryptedJson(text) : text;
  };
  return async (response, reading) => {
    if (response.status !== 200) return response;
    const body = response.data;
    if (body === null) throw new Error("the server answered with an empty reply (JSON null)");
    // A plain reply (no payload) reaches the caller with every member it carries, errorCod included.
    if (!isPlainRecord(body) || body.data === null || body.data === undefined) return { status: 200, data: body };
    const pause = reading?.pause;
    const data =
      reading?.unparsed === true
        ? await decryptUnparsed(body.data, pause)
        : await (pause ? cipher.decrypt(body.data, true, pause) : cipher.decrypt(body.data, true));
    return { status: 200, data: { ok: body.ok, missatge: body.missatge, data } };
  };
}
