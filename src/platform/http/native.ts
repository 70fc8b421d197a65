/*
 * Performs a GET through Capacitor's native HTTP and turns a thrown error into a response with
 * status 0, so callers look at the status instead of catching.
 */
import { CapacitorHttp } from "@capacitor/core";
import type { HttpClient, HttpResponse } from "./types.ts";

export function createNativeHttpClient(): HttpClient {
  return {
    async get(url, options = {}): Promise<HttpResponse> {
      try {
        const response = await CapacitorHttp.get({
          url,
          responseType: "text",
          ...(options.timeoutMs === undefined
            ? {}
            : { connectTimeout: options.timeoutMs, readTimeout: options.timeoutMs }),
        });
        const data: unknown = response.data;
        // Data that arrives as something other than a string is serialised again, so its spacing
        // may differ from what the server sent.
        const body = typeof data === "string" ? data : JSON.stringify(data);
        // The native client has read the whole body already; a longer one is still not handed on.
        if (options.maxBodyBytes !== undefined && body.length > options.maxBodyBytes) {
          return { status: response.status, body: "", tooLarge: true };
        }
        return { status: response.status, body };
      } catch (error) {
        return { status: 0, body: "", error: String(error) };
      }
    },
  };
}
