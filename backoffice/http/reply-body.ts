/**
 * The bytes of a protocol reply: `{ok, missatge, data}` written by asciiJson, `data` the encrypted JSON of the
 * reply's data (or null, with `errorCod` when the reply has one). The encrypted text is Base64, which needs no
 * escape, so it is copied once into the body between its JSON head and tail instead of being written again.
 */
import type { OpReply } from "../ops/types.ts";
import { asciiJson } from "./ascii-json.ts";

export type Encrypt = (text: string) => Promise<string>;

export async function replyBody(reply: OpReply, encrypt: Encrypt): Promise<Buffer> {
  if (reply.data === undefined) {
    const body: Record<string, unknown> = { ok: reply.ok, missatge: reply.missatge, data: null };
    if (reply.errorCod !== undefined) body.errorCod = reply.errorCod;
    return Buffer.from(asciiJson(body), "utf8");
  }
  const data = await encrypt(asciiJson(reply.data));
  const head = `{"ok":${String(reply.ok)},"missatge":${asciiJson(reply.missatge)},"data":"`;
  return Buffer.concat([Buffer.from(head, "latin1"), Buffer.from(data, "latin1"), Buffer.from('"}', "latin1")]);
}
