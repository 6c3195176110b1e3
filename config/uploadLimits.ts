// What an upload may weigh and how many photos a listing holds. The app checks a file before sending it
// (and its offline worker keeps no more photos of a share), and the service refuses anything past these.

/** 5 Mo a file. */
export const MAX_UPLOAD_BYTES = 5_242_880;
export const LISTING_PHOTO_LIMIT = 5;
