/**
 * The app's wire protocol: reads the request (an encrypted record in the raw query member `data`, or path
 * segments), runs the operation and answers status 200 with `{ok, missatge, data}`, `data` encrypted. A request
 * that cannot be read is answered 400 with a JSON `{ok:false, missatge}` and runs nothing.
 */
import { isKeptReply, type OpAnswer, type OpContext, type Operation } from "../ops/types.ts";
import { asciiJson } from "./ascii-json.ts";
import { rawQueryParam, decodeSegment } from "./raw-query.ts";
import { contractFault, type RecordContract } from "./contract.ts";
import { replyBody } from "./reply-body.ts";
import { checkRecord, UnreadableRequest } from "./request-record.ts";

export interface ProtocolAnswer {
  status: number;
  /** Bytes of a reply that may be kept and sent again: never changed once made. */
  body: string | Uint8Array;
}

async function readRecord(target: string, ctx: OpContext): Promise<unknown> {
  const data = rawQueryParam(target, "data");
  if (data === undefined || data === "") throw new UnreadableRequest('falta el parámetro "data"');
  let text: unknown;
  try {
    text = await ctx.cipher.decrypt(data);
  } catch {
    throw new UnreadableRequest('el parámetro "data" no se puede descifrar');
  }
  try {
    return JSON.parse(String(text)) as unknown;
  } catch {
    throw new UnreadableRequest('el parámetro "data" no contiene JSON');
  }
}

function readSegments(rest: string, count: number): string[] {
  const raw = rest === "" ? [] : rest.slice(1).split("/");
  if (raw.length !== count) throw new UnreadableRequest(`la dirección debe llevar ${count} valores`);
  return raw.map((segment) => {
    const value = decodeSegment(segment);
    if (value === undefined) throw new UnreadableRequest("la dirección lleva un valor mal codificado");
    return value;
  });
}

/** The reply's body; a kept reply's body is built once and reused until its key changes. */
async function envelope(answer: OpAnswer, ctx: OpContext): Promise<Uint8Array> {
  const encrypt = (text: string) => ctx.cipher.encrypt(text);
  if (!isKeptReply(answer)) return replyBody(answer, encrypt);
  const buildHere = async () => replyBody(await answer.build(), encrypt);
  const { buildBody } = answer;
  return ctx.replyCache.obtain(answer.keptAs, buildBody === undefined ? buildHere : () => buildBody().catch(buildHere));
}

/** Holds the record to the operation's contract: reported always, and refused in strict mode. */
function holdToContract(record: unknown, path: string, contract: RecordContract | undefined, ctx: OpContext): void {
  if (contract === undefined) return;
  const fault = contractFault(record, contract);
  if (fault === undefined) return;
  ctx.contractWarning(path, fault);
  if (ctx.contractMode === "strict") throw new UnreadableRequest(fault);
}

/** `rest` is the path after the operation's own path ("" or "/v1/v2"). */
export async function answerOperation(
  operation: Operation,
  target: string,
  rest: string,
  ctx: OpContext,
  contract?: RecordContract,
): Promise<ProtocolAnswer> {
  try {
    let reply: OpAnswer;
    if (operation.form === "record") {
      const record = await readRecord(target, ctx);
      holdToContract(record, operation.path, contract, ctx);
      reply = await operation.run(checkRecord(record, operation.shape), ctx);
    } else {
      reply = await operation.run(readSegments(rest, operation.segments), ctx);
    }
    return { status: 200, body: await envelope(reply, ctx) };
  } catch (error) {
    if (error instanceof UnreadableRequest) {
      return {
        status: 400,
        body: asciiJson({ ok: false, missatge: `Petición no válida: ${error.message}.`, data: null }),
      };
    }
    throw error;
  }
}
