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
        const body: unknown = response.data;
        return { status: response.status, body: typeof body === "string" ? body : JSON.stringify(body) };
      } catch (error) {
        return { status: 0, body: "", error: String(error) };
      }
    },
  };
}
