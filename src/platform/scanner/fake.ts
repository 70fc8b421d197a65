import type { ScanOptions, ScanResult, Scanner } from "./types.ts";

type Answer = { kind: "text"; text: string; format?: string } | { kind: "cancel" } | { kind: "error"; message: string };

export interface FakeScanner extends Scanner {
  /** Options of every scan that was opened, in order. */
  readonly calls: (ScanOptions | undefined)[];
  /** How many scans are open and not yet answered. */
  readonly openCount: number;
  /** Queues the answer of the next scan (or answers the oldest open scan). */
  willRead(text: string, format?: string): void;
  willCancel(): void;
  willFail(message: string): void;
}

/** Scanner for unit tests: answers are queued, or given later to scans that are already open. */
export function createFakeScanner(): FakeScanner {
  const calls: (ScanOptions | undefined)[] = [];
  const queued: Answer[] = [];
  const open: { resolve: (r: ScanResult) => void; reject: (e: Error) => void }[] = [];

  const settle = (answer: Answer, target: { resolve: (r: ScanResult) => void; reject: (e: Error) => void }): void => {
    if (answer.kind === "error") target.reject(new Error(answer.message));
    else if (answer.kind === "cancel") target.resolve({ text: "", cancelled: true });
    else target.resolve({ text: answer.text, cancelled: false, ...(answer.format ? { format: answer.format } : {}) });
  };
  const give = (answer: Answer): void => {
    const waiting = open.shift();
    if (waiting) settle(answer, waiting);
    else queued.push(answer);
  };

  return {
    calls,
    get openCount() {
      return open.length;
    },
    scan(options) {
      calls.push(options);
      return new Promise<ScanResult>((resolve, reject) => {
        const answer = queued.shift();
        if (answer) settle(answer, { resolve, reject });
        else open.push({ resolve, reject });
      });
    },
    willRead: (text, format = "QR_CODE") => give({ kind: "text", text, format }),
    willCancel: () => give({ kind: "cancel" }),
    willFail: (message) => give({ kind: "error", message }),
  };
}
