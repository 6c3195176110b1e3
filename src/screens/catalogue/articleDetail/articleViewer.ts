export type ArticleViewer = 'owner' | 'user' | 'guest';

/** Who looks at a listing: a sign-in state still loading counts as a guest. */
export function articleViewer(
  signedInId: number | null | undefined,
  sellerId: number | null | undefined,
): ArticleViewer {
  if (signedInId === null || signedInId === undefined) return 'guest';
  return sellerId !== undefined && sellerId !== null && signedInId === sellerId ? 'owner' : 'user';
}
