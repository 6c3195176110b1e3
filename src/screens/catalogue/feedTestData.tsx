// Shared fixtures of the catalogue screen tests.
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { testProfile } from '../../shell/testing/testProfile';

export function articleRecord(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    slug: `annonce-${id}`,
    titre: `Annonce ${id}`,
    prix: 1000 * id,
    currency: 'GNF',
    localisation: 'Conakry',
    images: [{ url: `/uploads/a${id}.jpg` }],
    created_at: new Date().toISOString(),
    ...fields,
  };
}

export { listPage } from '../../shell/testing/listPage';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Lets a test fill the offline cache before the screen mounts and starts loading. */
export function mountLater(ui: ComponentChildren) {
  let show: () => void = () => undefined;
  function Gate() {
    const [shown, setShown] = useState(false);
    show = () => setShown(true);
    return shown ? ui : null;
  }
  return { gate: <Gate />, show: () => show() };
}

export const buyer = testProfile({ id: 7, role: 'acheteur', name: 'Awa Camara', email: 'awa@example.test' });
