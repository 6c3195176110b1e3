// The clipboard. Answers false when the text could not be copied.

export interface ClipboardService {
  copy(text: string): Promise<boolean>;
}

export function createBrowserClipboard(): ClipboardService {
  return {
    copy: async (text) => {
      try {
        // Browsers leave navigator.clipboard undefined outside secure contexts, so this is checked
        // before the write.
        if (typeof navigator === 'undefined' || !navigator.clipboard) return false;
        // Awaited inside the try, so a refused permission becomes false instead of a rejection.
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}

export function createDeviceClipboard(): ClipboardService {
  return {
    copy: async (text) => {
      try {
        // Loading the plugin sits inside the try too: a failed import also answers false.
        const { Clipboard } = await import('@capacitor/clipboard');
        await Clipboard.write({ string: text });
        return true;
      } catch {
        return false;
      }
    },
  };
}
