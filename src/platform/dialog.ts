// The system's yes/no question before a paying or destructive action.

export interface DialogService {
  /** True only when the user said yes; a dialog that cannot be shown counts as no. */
  confirm(message: string): Promise<boolean>;
}

export function createBrowserDialog(): DialogService {
  return {
    confirm: async (message) => {
      try {
        return (
          typeof window !== 'undefined' && typeof window.confirm === 'function' && window.confirm(message)
        );
      } catch {
        return false;
      }
    },
  };
}

export function createDeviceDialog(): DialogService {
  return {
    confirm: async (message) => {
      try {
        const { Dialog } = await import('@capacitor/dialog');
        const { value } = await Dialog.confirm({ message, okButtonTitle: 'Oui', cancelButtonTitle: 'Non' });
        return value === true;
      } catch {
        return false;
      }
    },
  };
}
