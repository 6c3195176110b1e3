// Chromium for measurements, found and started the same way as for the browser journeys.
import type { Browser } from 'playwright-core';
import { launchChromium as launch, requireChromium } from '../../e2e/harness';

export async function launchChromium(): Promise<Browser> {
  const executablePath = requireChromium();
  if (!executablePath)
    throw new Error(
      'Chromium introuvable : installez-le (apt-get install chromium) ou réglez CHROMIUM_PATH.',
    );
  return launch(executablePath);
}
