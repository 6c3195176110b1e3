import { describe, expect, it } from 'vitest';
import { feedTraffic } from '../loading';
import { Traffic, waitForQuiet } from './traffic';

describe('Traffic', () => {
  it('counts page and worker bytes once each, a worker-answered or cached response as free', () => {
    const traffic = new Traffic(0);
    traffic.requestSent('page', '1', 0, true);
    traffic.finished('page', '1', 10, 4000);
    // The page asks for a script; the worker fetches it from the network and answers the page.
    traffic.requestSent('page', '2', 20);
    traffic.requestSent('worker', '2', 21);
    traffic.finished('worker', '2', 30, 9000);
    traffic.responseReceived('page', '2', 31, { fromServiceWorker: true });
    traffic.finished('page', '2', 32, 9000);
    // A photo from the disk cache, and one that failed.
    traffic.requestSent('page', '3', 40);
    traffic.responseReceived('page', '3', 41, { fromDiskCache: true });
    traffic.finished('page', '3', 42, 120);
    traffic.requestSent('worker', '4', 50);
    traffic.failed('worker', '4', 60);
    expect(traffic.read()).toEqual({
      bytes: 13000,
      pageBytes: 4000,
      workerBytes: 9000,
      htmlBytes: 4000,
      requests: 2,
    });
  });

  it('keeps request ids of the page and of the worker apart, and a redirect as one request', () => {
    const traffic = new Traffic(0);
    traffic.requestSent('page', '7', 0, true);
    traffic.requestSent('page', '7', 5, true);
    traffic.requestSent('worker', '7', 6);
    traffic.finished('worker', '7', 8, 300);
    traffic.finished('page', '7', 9, 700);
    expect(traffic.read()).toMatchObject({ bytes: 1000, htmlBytes: 700, requests: 2 });
  });

  it('is quiet only with nothing under way, counted from the last thing that moved', () => {
    const traffic = new Traffic(0);
    traffic.requestSent('worker', 'a', 100);
    expect(traffic.quietFor(5000)).toBe(0);
    traffic.dataReceived(200);
    traffic.finished('worker', 'a', 300, 10);
    expect(traffic.quietFor(3300)).toBe(3000);
  });

  it('waits for the quiet, or gives up at the cap', async () => {
    let now = 0;
    const clock = {
      now: () => now,
      sleep: async (ms: number) => {
        now += ms;
      },
    };
    const traffic = new Traffic(0);
    traffic.requestSent('page', 'x', 0);
    const waiting = waitForQuiet(traffic, 1000, 60_000, clock);
    // The request ends at 2 s (while the bench sleeps): quiet from 3 s.
    now = 2000;
    traffic.finished('page', 'x', 2000, 1);
    expect(await waiting).toEqual({ quiet: true, waitedMs: 3000 });

    const busy = new Traffic(0);
    busy.requestSent('worker', 'y', 0);
    expect(await waitForQuiet(busy, 1000, 5000, clock)).toMatchObject({ quiet: false });
  });

  it('reads the DevTools events as they come', () => {
    const traffic = new Traffic(Date.now());
    feedTraffic(traffic, 'page', 'Network.requestWillBeSent', { requestId: '1', type: 'Document' });
    feedTraffic(traffic, 'page', 'Network.responseReceived', { requestId: '1', response: {} });
    feedTraffic(traffic, 'page', 'Network.loadingFinished', { requestId: '1', encodedDataLength: 2500 });
    feedTraffic(traffic, 'worker', 'Network.requestWillBeSent', { requestId: '1' });
    feedTraffic(traffic, 'worker', 'Network.loadingFinished', { requestId: '1', encodedDataLength: 500 });
    expect(traffic.read()).toEqual({
      bytes: 3000,
      pageBytes: 2500,
      workerBytes: 500,
      htmlBytes: 2500,
      requests: 2,
    });
  });
});
