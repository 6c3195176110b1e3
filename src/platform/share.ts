// The system share sheet. Answers false when it is unavailable or failed, so callers copy instead.

export interface ShareData {
  title?: string;
  text?: string;
  url?: string;
}

export interface ShareService {
  /** Whether there is a share sheet at all, so that a control leading nowhere can stay hidden. */
  canShare(): boolean;
  share(data: ShareData): Promise<boolean>;
}

export function createBrowserShare(): ShareService {
  return {
    canShare: () => typeof navigator !== 'undefined' && typeof navigator.share === 'function',
    share: async (data) => {
      if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
      try {
        await navigator.share(data);
        return true;
      } catch {
        return false;
      }
    },
  };
}

export function createDeviceShare(): ShareService {
  return {
    // The phone always has its system share sheet.
    canShare: () => true,
    share: async (data) => {
      try {
        const { Share } = await import('@capacitor/share');
        if (!(await Share.canShare()).value) return false;
        await Share.share(data);
        return true;
      } catch {
        return false;
      }
    },
  };
}
