/** The app's own picture for an article without a photo. */
export const PLACEHOLDER_IMAGE = '/icons/placeholder.svg';

/** The `url` of the article's first picture, else the placeholder picture. */
export function articleImageUrl(article: unknown): string {
  const images =
    typeof article === 'object' && article !== null ? (article as { images?: unknown }).images : null;
  const first: unknown = Array.isArray(images) ? images[0] : null;
  const url = typeof first === 'object' && first !== null ? (first as { url?: unknown }).url : null;
  return typeof url === 'string' && url !== '' ? url : PLACEHOLDER_IMAGE;
}
