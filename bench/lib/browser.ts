// Chromium for measurements, found and started the same way as for the browser journeys, with a
// debugging port so that the offline worker's target can be throttled too.
import type { Browser } from 'playwright-core';
import { launchChromium as launch, requireChromium } from '../../e2e/harness';
import { freePort } from './freePort';

export interface BenchBrowser {
  browser: Browser;
  debuggingPort: number;
}

/** `debuggingPort` left out: a free one. */
export async function launchChromium(port?: number): Promise<BenchBrowser> {
  const executablePath = requireChromium();
  if (!executablePath)
    throw new Error(
      'Chromium introuvable : installez-le (apt-get install chromium) ou réglez CHROMIUM_PATH.',
    );
  const debuggingPort = port ?? (await freePort());
  const browser = await launch(executablePath, [`--remote-debugging-port=${debuggingPort}`]);
  return { browser, debuggingPort };
}
