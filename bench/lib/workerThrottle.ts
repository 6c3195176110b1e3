// Throttles the offline worker's own traffic and reports it. Chromium applies a page's network emulation
// to that page only; the worker is a target of its own and would fetch feeds and photos at full speed.
// Every service worker is attached paused as it starts, given the current conditions, then let run; its
// Network events go to whoever listens (what the worker downloads is paid by the user too).
import { openCdpSocket } from './cdpSocket';
import { slowNetwork } from './profile';

export interface WorkerThrottle {
  /** Slow conditions for every worker, now and as they start; false gives them the full speed back. */
  set(slow: boolean): Promise<void>;
  /** How many worker starts were seen (a check that the throttle reaches them). */
  attached(): number;
  /** Hears the Network events of every worker (`Network.loadingFinished`…); returns its removal. */
  onNetwork(listener: NetworkListener): () => void;
  close(): void;
}

export type NetworkListener = (method: string, params: Record<string, unknown>) => void;

const networkEvents = [
  'Network.requestWillBeSent',
  'Network.responseReceived',
  'Network.dataReceived',
  'Network.loadingFinished',
  'Network.loadingFailed',
];

const fullSpeed = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

export async function throttleServiceWorkers(debuggingPort: number): Promise<WorkerThrottle> {
  const cdp = await openCdpSocket(debuggingPort);
  const sessions = new Set<string>();
  let slow = false;
  let seen = 0;
  const listeners = new Set<NetworkListener>();
  for (const method of networkEvents) {
    cdp.on(method, (params, sessionId) => {
      if (!sessionId || !sessions.has(sessionId)) return;
      for (const listener of listeners) listener(method, params);
    });
  }
  const apply = (sessionId: string) =>
    cdp
      .send('Network.enable', {}, sessionId)
      .then(() => cdp.send('Network.emulateNetworkConditions', slow ? slowNetwork : fullSpeed, sessionId));
  cdp.on('Target.attachedToTarget', (params) => {
    const sessionId = String(params.sessionId);
    const info = params.targetInfo as { type?: string } | undefined;
    const resume = () =>
      params.waitingForDebugger
        ? cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined)
        : undefined;
    if (info?.type !== 'service_worker') {
      void resume();
      return;
    }
    seen++;
    sessions.add(sessionId);
    apply(sessionId)
      .catch(() => undefined)
      .finally(resume);
  });
  cdp.on('Target.detachedFromTarget', (params) => {
    sessions.delete(String(params.sessionId));
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
    filter: [{ type: 'service_worker', exclude: false }, { exclude: true }],
  });
  return {
    async set(next) {
      slow = next;
      await Promise.all([...sessions].map((sessionId) => apply(sessionId).catch(() => undefined)));
    },
    attached: () => seen,
    onNetwork(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close: () => cdp.close(),
  };
}
