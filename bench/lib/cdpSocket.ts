// A bare Chrome DevTools Protocol connection to the whole browser. Playwright's own sessions cannot
// reach the offline worker's target, so the bench speaks to it over the browser's debugging socket.
import WebSocket from 'ws';

type Handler = (params: Record<string, unknown>, sessionId: string | undefined) => void;

export interface CdpSocket {
  send(method: string, params?: object, sessionId?: string): Promise<unknown>;
  on(event: string, handler: Handler): void;
  close(): void;
}

export async function openCdpSocket(debuggingPort: number): Promise<CdpSocket> {
  const version = (await (await fetch(`http://127.0.0.1:${debuggingPort}/json/version`)).json()) as {
    webSocketDebuggerUrl?: string;
  };
  if (!version.webSocketDebuggerUrl) throw new Error('Chromium ne donne pas son adresse de débogage.');
  const socket = new WebSocket(version.webSocketDebuggerUrl, { perMessageDeflate: false });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let nextId = 1;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const handlers = new Map<string, Handler[]>();
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as {
      id?: number;
      method?: string;
      params?: Record<string, unknown>;
      result?: unknown;
      error?: { message?: string };
      sessionId?: string;
    };
    if (message.id !== undefined) {
      const call = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.error) call?.reject(new Error(message.error.message ?? 'CDP error'));
      else call?.resolve(message.result);
      return;
    }
    for (const handler of handlers.get(message.method ?? '') ?? [])
      handler(message.params ?? {}, message.sessionId);
  });
  socket.on('close', () => {
    for (const call of waiting.values()) call.reject(new Error('CDP socket closed'));
    waiting.clear();
  });
  return {
    send(method, params = {}, sessionId) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
      });
    },
    on(event, handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    },
    close: () => socket.close(),
  };
}
