// Where photos come from: the gallery (several) and a camera (one): the rear one, or the front one for a selfie.

export interface PhotoPickOptions {
  /** Media types offered, as an input's `accept`, e.g. "image/jpeg,image/png,image/webp". */
  accept: string;
  /** How many photos may still be added; the gallery may let the user pick more. */
  limit: number;
  /** Which camera `takePhoto` asks for (default the rear one). */
  camera?: 'rear' | 'front';
}

export interface PhotoSource {
  /** The photos picked in the gallery; none when the user backs out. */
  pickFromGallery(options: PhotoPickOptions): Promise<File[]>;
  /** The photo taken with the camera asked for; none when the user backs out. */
  takePhoto(options: PhotoPickOptions): Promise<File[]>;
  /**
   * Photos the camera handed back after the phone had closed the app to free memory (the form was
   * lost with it); the listener gets them once. Returns the function that removes the listener.
   */
  onRestoredPhotos(listener: (files: File[]) => void): () => void;
}

/** Opens the browser's own picker with a short-lived file input; a fresh input lets the same file be picked again. */
function pickWithInput(
  accept: string,
  multiple: boolean,
  capture: 'environment' | 'user' | null,
): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

export function createBrowserPhotoSource(): PhotoSource {
  return {
    pickFromGallery: ({ accept }) => pickWithInput(accept, true, null),
    takePhoto: ({ accept, camera }) =>
      pickWithInput(accept, false, camera === 'front' ? 'user' : 'environment'),
    onRestoredPhotos: () => () => {},
  };
}

const cameraPlugin = () => import('@capacitor/camera');

/** A photo the plugin left in the app's files, read as a File the form can hold and send. */
async function fileAt(webPath: string | undefined, index: number): Promise<File | null> {
  if (!webPath) return null;
  try {
    const blob = await (await fetch(webPath)).blob();
    const type = blob.type.startsWith('image/') ? blob.type : 'image/jpeg';
    const base = webPath.split(/[/?#]/).filter(Boolean).at(-1) ?? `photo-${index + 1}.jpg`;
    return new File([blob], base, { type, lastModified: Date.now() });
  } catch {
    return null;
  }
}

async function filesAt(paths: (string | undefined)[]): Promise<File[]> {
  const files = await Promise.all(paths.map(fileAt));
  return files.filter((file): file is File => file !== null);
}

function webPathOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const path = (data as { webPath?: unknown }).webPath;
  return typeof path === 'string' ? path : undefined;
}

/** The plugin answers a backed-out picker with a rejection: that is no photo, not a failure. */
const noneOnCancel = () => [] as File[];

export function createDevicePhotoSource(): PhotoSource {
  let waiting: File[] = [];
  const listeners = new Set<(files: File[]) => void>();
  const hand = (files: File[]) => {
    if (files.length === 0) return;
    const [first] = [...listeners];
    if (first) first(files);
    else waiting = [...waiting, ...files];
  };
  // Android may close the app while the camera is open; the photo then comes back through this event.
  import('@capacitor/app')
    .then(({ App }) =>
      App.addListener('appRestoredResult', (event) => {
        if (event.pluginId !== 'Camera' || !event.success) return;
        void filesAt([webPathOf(event.data)]).then(hand);
      }),
    )
    .catch(() => {});

  return {
    pickFromGallery: async ({ limit }) => {
      const { Camera, MediaTypeSelection } = await cameraPlugin();
      const answer = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        limit,
      }).catch(() => null);
      return answer ? filesAt(answer.results.map((result) => result.webPath)) : [];
    },
    takePhoto: async ({ camera }) => {
      const { Camera, CameraDirection } = await cameraPlugin();
      const cameraDirection = camera === 'front' ? CameraDirection.Front : CameraDirection.Rear;
      return Camera.takePhoto({ cameraDirection, quality: 90, saveToGallery: false })
        .then((photo) => filesAt([photo.webPath]))
        .catch(noneOnCancel);
    },
    onRestoredPhotos: (listener) => {
      listeners.add(listener);
      if (waiting.length > 0) {
        const files = waiting;
        waiting = [];
        listener(files);
      }
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
