/**
 * The first records of a long list reply, read from the first part of its body while the rest is still on its
 * way: the reply's members before its encrypted `data`, the Base64 of `data` received so far, and the whole records
 * at the start of the list once that part is decrypted. Anything out of the ordinary gives nothing: the whole reply,
 * read as every reply is, stays the one that counts.
 */

/** What the first part of a reply body tells: its members before `data`, and the start of the Base64 of `data`. */
export interface EnvelopeStart {
  /** The reply's members written before `data` (ok, missatge). */
  members: Record<string, unknown>;
  /** The Base64 of `data` received so far, plain (without percent-encoding). */
  base64: string;
}

const DATA_MEMBER = /"data"\s*:\s*"/;
const PLAIN_BASE64 = /^[A-Za-z0-9+/]*$/;

/**
 * The members before `data` and the Base64 of `data` received so far, from the start of a reply body whose `data`
 * is not yet whole. Undefined when the start does not read as such an object, when `data` is already whole, or when
 * its Base64 is written otherwise than plainly (percent-encoded, or with escapes other than `\/`).
 */
export function envelopeStart(bodyStart: string): EnvelopeStart | undefined {
  const found = DATA_MEMBER.exec(bodyStart);
  if (found === null) return undefined;
  const before = bodyStart.slice(0, found.index).trimEnd();
  let members: unknown;
  try {
    members = JSON.parse(before.endsWith("{") ? `${before}}` : `${before.replace(/,$/, "")}}`);
  } catch {
    return undefined;
  }
  if (typeof members !== "object" || members === null || Array.isArray(members)) return undefined;
  const written = bodyStart.slice(found.index + found[0].length);
  // The string is already closed: the whole reply is at hand and is read as it is.
  if (/(^|[^\\])"/.test(written)) return undefined;
  const base64 = written.replaceAll("\\/", "/");
  // A last "\" may start an escape that the next part of the body completes.
  const complete = base64.endsWith("\\") ? base64.slice(0, -1) : base64;
  if (!PLAIN_BASE64.test(complete)) return undefined;
  return { members: members as Record<string, unknown>, base64: complete };
}

/**
 * The whole records at the start of the list under `member` in the start of a JSON text that begins
 * `{"member":[`, in order; undefined when the text does not begin so or a record cannot be read.
 */
export function firstListRecords(textStart: string, member: string): unknown[] | undefined {
  const opening = new RegExp(`^\\s*\\{\\s*${JSON.stringify(member)}\\s*:\\s*\\[`).exec(textStart);
  if (opening === null) return undefined;
  const from = opening[0].length;
  let depth = 0;
  let inString = false;
  let lastEnd = from;
  for (let at = from; at < textStart.length; at++) {
    const code = textStart.charCodeAt(at);
    if (inString) {
      if (code === BACKSLASH) at++;
      else if (code === QUOTE) inString = false;
      continue;
    }
    if (code === QUOTE) inString = true;
    else if (code === OPEN_BRACE || code === OPEN_BRACKET) depth++;
    else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      if (depth === 0) break; // the list ends within the part
      depth--;
      if (depth === 0) lastEnd = at + 1;
    }
  }
  try {
    const records = JSON.parse(`[${textStart.slice(from, lastEnd).replace(/^\s*,/, "")}]`) as unknown;
    return Array.isArray(records) ? records : undefined;
  } catch {
    return undefined;
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
