// The longest message to the team through the contact form: the form checks it, and the service refuses
// longer.

export const CONTACT_MESSAGE_MAX_LENGTH = 5000;
