import { CONTACT_MESSAGE_MAX_LENGTH } from '../../../config/contactMessages';
export interface ContactFields {
  name: string;
  email: string;
  message: string;
}

export type ContactErrors = Partial<Record<keyof ContactFields, string>>;

export const contactMessageMax = CONTACT_MESSAGE_MAX_LENGTH;

const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function trimContact(fields: ContactFields): ContactFields {
  return { name: fields.name.trim(), email: fields.email.trim(), message: fields.message.trim() };
}

/** Every failing field at once, the first broken rule of each; empty when the form may be sent. */
export function validateContact(fields: ContactFields): ContactErrors {
  const { name, email, message } = trimContact(fields);
  const errors: ContactErrors = {};
  if (name === '') errors.name = 'Indiquez votre nom.';
  if (email === '') errors.email = 'Indiquez votre e-mail.';
  else if (!emailShape.test(email)) errors.email = "Cette adresse e-mail n'est pas valide.";
  if (message === '') errors.message = 'Écrivez votre message.';
  else if (message.length > contactMessageMax)
    errors.message = `Votre message dépasse ${CONTACT_MESSAGE_MAX_LENGTH} caractères.`;
  return errors;
}
