// Test support: a transport that answers from a script instead of the network.
import { fetchClient, type HttpClient } from "./http-client";

export interface SentRequest {
  method: string;
  url: URL;
  /** The path under "/api/v1", or the full path for requests outside it. */
  path: string;
  headers: Headers;
  body: string | null;
}

/**
 * What the script answers: a reply, a network failure ("fail"), no head ever ("hang"), or a
 * head whose body never ends ("hangBody"). Hanging replies give up when the request aborts.
 */
export type ScriptedReply =
  { status?: number; json?: unknown; text?: string } | "fail" | "hang" | "hangBody";

export type ScriptHandler = (request: SentRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface ScriptedTransport {
  client: HttpClient;
  sent: SentRequest[];
  sentTo(path: string): SentRequest[];
  closed: number;
}

function onAbort(signal: AbortSignal | null | undefined, listener: (reason: unknown) => void) {
  signal?.addEventListener("abort", () => listener(signal.reason));
}

/** Handlers are keyed "METHOD /path" or "/path"; an unscripted path answers 1004. */
export function scriptedTransport(handlers: Record<string, ScriptHandler>): ScriptedTransport {
  const sent: SentRequest[] = [];
  const transport: ScriptedTransport = {
    sent,
    sentTo: (path) => sent.filter((request) => request.path === path),
    closed: 0,
    client: fetchClient(async (url, init) => {
      const parsed = new URL(url);
      const request: SentRequest = {
        method: init.method ?? "GET",
        url: parsed,
        path: parsed.pathname.replace(/^\/api\/v1(?=\/)/, ""),
        headers: new Headers(init.headers),
        body: typeof init.body === "string" ? init.body : null,
      };
      sent.push(request);
      const handler = handlers[`${request.method} ${request.path}`] ?? handlers[request.path];
      const reply = handler
        ? await handler(request)
        : { json: { code: 1004, msg: "no such path" } };
      if (reply === "fail") throw new TypeError("fetch failed");
      if (reply === "hang") {
        return new Promise<Response>((_, reject) => onAbort(init.signal, reject));
      }
      if (reply === "hangBody") {
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"code":0,'));
            onAbort(init.signal, (reason) => controller.error(reason));
          },
        });
        return new Response(stream, { status: 200 });
      }
      return new Response(reply.text ?? JSON.stringify(reply.json), {
        status: reply.status ?? 200,
      });
    }),
  };
  const close = transport.client.close;
  transport.client.close = () => {
    transport.closed += 1;
    close();
  };
  return transport;
}
