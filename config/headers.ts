// The names of Troqali's own HTTP headers, spelled once for the app, its offline worker, the web front and
// the service (those of shared photos are in sharedPhotoHeaders.ts, which only the listing form needs).

/**
 * Sent by the offline worker with the pages it asks for, the home apart: the web front then answers the
 * plain app page, since a page written with the service's answers would be shown stale from the worker's
 * copy on a later visit.
 */
export const PLAIN_PAGE_HEADER = 'X-Troqali-Plain-Page';

/**
 * Set on a page that holds a guest's first screen written with answers: the offline worker keeps such a
 * home page apart from the plain one and shows it on the next visit.
 */
export const WRITTEN_SCREEN_HEADER = 'X-Troqali-Written-Screen';

/** Set by the offline worker on a service answer it gave from its stored copy because the network failed. */
export const STORED_COPY_HEADER = 'X-Troqali-Stored-Copy';
