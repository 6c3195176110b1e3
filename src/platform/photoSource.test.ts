import { createBrowserPhotoSource, createDevicePhotoSource } from './photoSource';

const plugin = vi.hoisted(() => ({
  calls: [] as unknown[],
  restored: null as ((event: unknown) => void) | null,
  cancel: false,
}));

vi.mock('@capacitor/camera', () => ({
  CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
  MediaTypeSelection: { Photo: 0 },
  Camera: {
    takePhoto: async (options: unknown) => {
      plugin.calls.push(['takePhoto', options]);
      if (plugin.cancel) throw new Error('User cancelled photos app');
      return { webPath: 'https://localhost/_capacitor_file_/cache/IMG_1.jpg', saved: false, type: 0 };
    },
    chooseFromGallery: async (options: unknown) => {
      plugin.calls.push(['chooseFromGallery', options]);
      if (plugin.cancel) throw new Error('User cancelled photos app');
      return { results: [{ webPath: 'https://localhost/a.jpg' }, { webPath: 'https://localhost/b.png' }] };
    },
  },
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, listener: (event: unknown) => void) => {
      if (name === 'appRestoredResult') plugin.restored = listener;
      return { remove: async () => {} };
    },
  },
}));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  plugin.calls = [];
  plugin.cancel = false;
  plugin.restored = null;
  vi.stubGlobal(
    'fetch',
    async (url: string) =>
      new Response(`bytes of ${url}`, {
        headers: { 'content-type': url.endsWith('.png') ? 'image/png' : 'image/jpeg' },
      }),
  );
});

afterEach(() => vi.unstubAllGlobals());

describe('device photo source', () => {
  it.each([
    ['the rear camera by default', undefined, 'REAR'],
    ['the front camera for a selfie', 'front', 'FRONT'],
  ] as const)('takes one photo with %s and reads it as a file', async (_case, camera, direction) => {
    const [file, ...others] = await createDevicePhotoSource().takePhoto({
      accept: 'image/jpeg',
      limit: 5,
      camera,
    });
    expect(others).toEqual([]);
    expect(file).toMatchObject({ name: 'IMG_1.jpg', type: 'image/jpeg' });
    expect(plugin.calls).toEqual([
      ['takePhoto', expect.objectContaining({ cameraDirection: direction, saveToGallery: false })],
    ]);
  });

  it('picks several photos in the gallery, no more than the places left', async () => {
    const files = await createDevicePhotoSource().pickFromGallery({ accept: 'image/jpeg', limit: 3 });
    expect(files.map((file) => [file.name, file.type])).toEqual([
      ['a.jpg', 'image/jpeg'],
      ['b.png', 'image/png'],
    ]);
    expect(plugin.calls).toEqual([
      ['chooseFromGallery', expect.objectContaining({ allowMultipleSelection: true, limit: 3 })],
    ]);
  });

  it('answers a backed-out camera or gallery with no photo', async () => {
    plugin.cancel = true;
    const source = createDevicePhotoSource();
    await expect(source.takePhoto({ accept: '', limit: 1 })).resolves.toEqual([]);
    await expect(source.pickFromGallery({ accept: '', limit: 1 })).resolves.toEqual([]);
  });

  it('keeps a photo handed back after Android closed the app until a form asks for it, once', async () => {
    const source = createDevicePhotoSource();
    await settle();
    plugin.restored?.({
      pluginId: 'Camera',
      methodName: 'takePhoto',
      success: true,
      data: { webPath: 'https://localhost/IMG_9.jpg' },
    });
    plugin.restored?.({ pluginId: 'Geolocation', methodName: 'getCurrentPosition', success: true, data: {} });
    plugin.restored?.({
      pluginId: 'Camera',
      methodName: 'takePhoto',
      success: false,
      error: { message: 'no' },
    });
    await settle();
    const got: string[][] = [];
    const stop = source.onRestoredPhotos((files) => got.push(files.map((file) => file.name)));
    expect(got).toEqual([['IMG_9.jpg']]);
    stop();
    source.onRestoredPhotos((files) => got.push(files.map((file) => file.name)));
    expect(got).toHaveLength(1);
  });
});

describe('browser photo source', () => {
  it.each([
    ['the gallery', 'pickFromGallery', undefined, true, null],
    ['the camera', 'takePhoto', undefined, false, 'environment'],
    ['the front camera', 'takePhoto', 'front', false, 'user'],
  ] as const)(
    'opens %s with a fresh file input and hands back what was picked',
    async (_case, method, camera, multiple, capture) => {
      const source = createBrowserPhotoSource();
      const clicked: HTMLInputElement[] = [];
      const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
        this: HTMLInputElement,
      ) {
        clicked.push(this);
      });
      const picked = source[method]({ accept: 'image/jpeg,image/png,image/webp', limit: 5, camera });
      const input = clicked[0] as HTMLInputElement;
      expect(input.accept).toBe('image/jpeg,image/png,image/webp');
      expect(input.multiple).toBe(multiple);
      expect(input.getAttribute('capture')).toBe(capture);
      const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
      await expect(picked).resolves.toEqual([file]);
      expect(input.isConnected).toBe(false);
      click.mockRestore();
    },
  );
});
