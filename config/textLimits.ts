// Lengths of what people type that the app's forms check before sending and the service refuses past.

export const PASSWORD_MIN_LENGTH = 8;
/** A rating's comment. */
export const RATING_COMMENT_MAX_LENGTH = 1000;
/** What a report of a listing says. */
export const REPORT_DESCRIPTION_MAX_LENGTH = 1000;
/** A message to the team through the contact form. */
export const CONTACT_MESSAGE_MAX_LENGTH = 5000;
