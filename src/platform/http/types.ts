/** HTTP GET with a text reply. Transport failures resolve with `status: 0`; nothing here throws. */
export interface HttpResponse {
  /** HTTP status, or 0 when no answer arrived (refused, offline, timed out). */
  status: number;
  body: string;
  /** Description of a transport failure, when status is 0. */
  error?: string;
  /** The body was longer than `maxBodyBytes`: it was not read (the body is then empty). */
  tooLarge?: boolean;
}

export interface HttpGetOptions {
  timeoutMs?: number;
  /** A read without side effects whose reply the start may have asked for early (see start-reads.ts). */
  replayable?: boolean;
  /** A longer body is not read: the response then has `tooLarge` and an empty body. */
  maxBodyBytes?: number;
  /** A big reply: read away from the page's thread where the platform can (the answer is the same). */
  offThread?: boolean;
  /**
   * Called at most once while a long body of a status 200 reply is read, with the body received so far, once that
   * holds at least `bytes` bytes while more is to come: for a body declared `longerThan` bytes or more, or, without a
   * declared length, once that many have come (the part may then turn out to be the whole body). A client that
   * receives the body whole never calls it.
   */
  firstPart?: {
    bytes: number;
    longerThan: number;
    take(received: string): void;
    /** Awaited before each later piece of the body is read, once the first part was handed over. */
    beforeRest?: () => Promise<void>;
  };
}

export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}
