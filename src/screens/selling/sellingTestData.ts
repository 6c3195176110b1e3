import { testProfile } from '../../shell/testing/testProfile';

export const seller = testProfile({ id: 5, role: 'vendeur', name: 'Awa' });

/** A local photo file as the gallery or the camera hands it over. */
export const photo = (name: string, bytes = 10, type = 'image/jpeg', lastModified = 1) =>
  new File([new Uint8Array(bytes)], name, { type, lastModified });

/** A sent multipart body as [name, text] pairs; a file shows as "file:" and its name. */
export const sentEntries = (body: unknown): [string, string][] =>
  [...(body as FormData).entries()].map(([key, value]) => [
    key,
    typeof value === 'string' ? value : `file:${value.name}`,
  ]);
