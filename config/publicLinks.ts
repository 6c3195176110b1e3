// The public link of a listing, the one that is shared and copied: the site answers it with the listing's
// screen (`publicArticleScreen` of appRoutes.ts reads it back). Apart from the screen addresses, so that
// the first download does not carry it.

export function publicArticlePath(slug: string): string {
  return `/articles/${encodeURIComponent(slug)}`;
}
