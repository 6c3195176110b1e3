// The product as `npm start` runs it: the substitute service over the built client, with the web front
// writing guests' first screens into its pages, on one origin.
import { resolve } from 'node:path';
import { createFront } from '../front/front';
import { runService } from '../service/run';
import type { RunningService } from '../service/server';

let service: RunningService | null = null;
const origin = () => service?.url ?? '';
const pageWriter = await createFront({
  clientDir: resolve('dist'),
  rendererDir: resolve('dist-front'),
  serviceOrigin: origin,
  siteUrl: () => service?.app.serviceContext.settings.publicUrl || origin(),
});
service = await runService({ pageWriter: pageWriter ?? undefined });
