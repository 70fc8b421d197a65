// What the back office does with oversized bodies, slow clients, and the ids in its request log.
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackoffice, type RunningBackoffice } from "../server.ts";
import { startTestBackoffice, type TestBackoffice } from "../test-support.ts";

/**
 * One instance serves the body and log tests; the slow-client tests start their own, because they
 * need other timeouts.
 */
let bo: TestBackoffice;
beforeAll(async () => {
  bo = await startTestBackoffice();
});
afterAll(() => bo.close());

/**
 * 102,400 characters, over six times the 16 KB limit, so the small fields beside it cannot affect
 * the outcome.
 */
const BIG = "x".repeat(100 * 1024);

describe("request bodies", () => {
  it.each([
    ["the console's JSON API", "dev/api/qr", "application/json", JSON.stringify({ licenciaId: "12", relleno: BIG })],
    ["a console form", "dev/consola/qr", "application/x-www-form-urlencoded", `cliente=12%7C345&relleno=${BIG}`],
    ["the new-user form", "hub/nuevo-usuario", "application/x-www-form-urlencoded", `nombre=Ana&relleno=${BIG}`],
  ])("over 16 KB get 413 with a JSON refusal on %s, not a dropped connection", async (_, path, type, body) => {
    // The refusal has to arrive as a readable response: a server that cut the connection during
    // the upload would make fetch reject before any status could be checked.
    const response = await fetch(bo.backoffice.url + path, { method: "POST", headers: { "Content-Type": type }, body });
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ ok: false, missatge: "Petición demasiado grande.", data: null });
  });

  it.each([
    ["declares more than 16 KB and sends only part of it", "Content-Length: 102400\r\n", "x".repeat(1000)],
    [
      "sends more than 16 KB in chunks without declaring a length",
      "Transfer-Encoding: chunked\r\n",
      `5000\r\n${"x".repeat(0x5000)}\r\n`,
    ],
  ])("answers 413 and closes the connection to a client that %s", async (_, framing, body) => {
    // Written by hand because fetch would frame the body itself. The framing text ends its own
    // header line, so the last \r\n is the blank line that closes the head. Neither body is
    // complete: 1,000 of 102,400 declared bytes, or one chunk of 0x5000 (20,480) bytes without the
    // closing zero chunk, so the answer cannot wait for the end.
    const head = `POST /admin/dev/api/qr HTTP/1.1\r\nHost: 127.0.0.1:${bo.backoffice.port}\r\nContent-Type: application/json\r\n${framing}\r\n`;
    const received = await rawExchange(bo.backoffice.port, head + body);
    expect(received).toMatch(/^HTTP\/1\.1 413 /);
    expect(received).toMatch(/\r\nconnection: close\r\n/i);
  });
});

/** Sends `head` on a raw connection and resolves with what came back once the server closed it. */
function rawExchange(port: number, head: string): Promise<string> {
  // Resolving on close makes the closing part of each test: a server that answered but kept the
  // connection open would leave the promise pending until the test times out. After an error the
  // later close changes nothing, as the promise is already rejected.
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(head));
    let received = "";
    socket.on("data", (chunk) => (received += chunk.toString("latin1")));
    socket.on("close", () => resolve(received));
    socket.on("error", reject);
  });
}

describe("slow clients", () => {
  let quick: RunningBackoffice;
  beforeAll(async () => {
    // Limits of a fraction of a second let the server give up on a client well within the test's
    // own time.
    quick = await startBackoffice({
      dbFile: ":memory:",
      timeouts: { headersMs: 300, requestMs: 600, idleMs: 1500, checkEveryMs: 100 },
    });
  });
  afterAll(() => quick.close());

  it.each([
    ["whose request head never ends", "GET /admin/dev/ip HTTP/1.1\r\nHost: 127.0.0.1\r\n"],
    ["that sends nothing", ""],
    [
      "whose body never ends",
      "POST /admin/hub/nuevo-usuario HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 10\r\n\r\nnombre",
    ],
  ])("closes a connection %s, answering 408", async (_, head) => {
    expect(await rawExchange(quick.port, head)).toMatch(/^HTTP\/1\.1 408/);
  });
});

describe("the request log", () => {
  it("writes a short digest instead of the device id and the push id in paths", async () => {
    await bo.get("hub/ajax/getEmpresas/demo-tablet-0001");
    const stream = new AbortController();
    // The reply is a stream, so its body is not read; the abort below ends it from the client's
    // side.
    await fetch(`${bo.backoffice.url}dev/push/push-secret-1`, { signal: stream.signal }).catch(() => undefined);
    stream.abort();
    // The log line may be written after the client has moved on, so the test polls for it instead
    // of reading the log at once.
    await expect.poll(() => bo.log.some((line) => line.includes("/dev/push/"))).toBe(true);
    const lines = bo.log.filter((line) => /getEmpresas|dev\/push/.test(line));
    expect(lines.join("\n")).not.toMatch(/demo-tablet-0001|push-secret-1/);
    // Also proves the line exists: the check above would pass on an empty list, while a failed
    // find gives undefined and fails here.
    expect(lines.find((line) => line.includes("getEmpresas"))).toMatch(
      /^GET \/admin\/hub\/ajax\/getEmpresas\/#[0-9a-f]{8} 200 /,
    );
    expect(lines.find((line) => line.includes("dev/push"))).toMatch(/^GET \/admin\/dev\/push\/#[0-9a-f]{8} /);
  });
});
