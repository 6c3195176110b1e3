// What the offline worker keeps beside each photo shared into the app, read back by the listing form.
// Apart from headers.ts, so that the first download does not carry them.

export const PHOTO_NAME_HEADER = 'X-Troqali-Photo-Name';
export const PHOTO_MODIFIED_HEADER = 'X-Troqali-Photo-Modified';
export const PHOTO_SHARED_AT_HEADER = 'X-Troqali-Shared-At';
