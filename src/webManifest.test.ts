// @vitest-environment node
import { readFileSync } from 'node:fs';
import { PHOTO_TYPES } from './screens/selling/listingForm/photoPipeline';
import { SHARE_TARGET_PATH, SHARED_PHOTO_FIELD } from './worker/shareTarget';

const manifest = JSON.parse(readFileSync(new URL('../public/manifest.json', import.meta.url), 'utf8'));

describe('the web manifest', () => {
  it('carries the install data of the web client', () => {
    expect(manifest).toMatchObject({
      name: 'Troqali',
      short_name: 'Troqali',
      description: "Marketplace de biens d'occasion en Guinée",
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ea580c',
      background_color: '#ffffff',
    });
    expect(manifest.icons).toEqual([
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ]);
  });

  it("lets the gallery share photos of the listing form's types to the worker's share target", () => {
    const target = manifest.share_target;
    expect(target).toMatchObject({
      action: SHARE_TARGET_PATH,
      method: 'POST',
      enctype: 'multipart/form-data',
    });
    expect(Object.keys(target.params)).toEqual(['files']);
    expect(target.params.files).toHaveLength(1);
    const [files] = target.params.files;
    expect(files.name).toBe(SHARED_PHOTO_FIELD);
    // The picker's types, and the extensions of those types for files that come without one.
    const types = files.accept.filter((entry: string) => entry.includes('/'));
    expect(types).toEqual(PHOTO_TYPES.split(','));
    expect(files.accept.filter((entry: string) => entry.startsWith('.'))).toEqual([
      '.jpg',
      '.jpeg',
      '.png',
      '.webp',
    ]);
    // Within the app's scope, as browsers require of a share target.
    expect(SHARE_TARGET_PATH.startsWith(manifest.scope)).toBe(true);
  });
});
