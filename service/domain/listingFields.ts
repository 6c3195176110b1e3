/*
 * Checks the text fields of a listing form and converts them into typed article fields, for both
 * creation and update. The schema bounds raw shapes and lengths, while `readListingForm` applies
 * the rules that need the database, the mode or several fields together. Problems are added to the
 * caller's error bag instead of being thrown, so one pass can report several. The fields come back
 * even when the bag has gained errors, so the caller has to look at the bag before saving them.
 */
import { MIN_ORDER_GNF } from '../../config/moneyRules.js';
import { LISTING_PHOTO_LIMIT } from '../../config/uploadLimits.js';
import type { Db } from '../db/database.js';
import type { ErrorBag } from '../lib/errors.js';
import { formatMoney } from '../lib/money.js';
import { findCategory } from './categories.js';
import type { ArticleFields } from './listings.js';

export const currencies = ['GNF', 'FCFA', 'USD', 'EUR'] as const;
export const conditions = ['neuf', 'tres_bon', 'bon', 'moyen'] as const;
/**
 * Entries must stay in lower case, because submitted colours are lowercased before being looked up
 * here.
 */
export const palette = [
  '#1a1a1a',
  '#ffffff',
  '#9e9e9e',
  '#e53935',
  '#ec407a',
  '#fb8c00',
  '#fbc02d',
  '#d7ccc8',
  '#6d4c41',
  '#43a047',
  '#26a69a',
  '#1e88e5',
  '#1a237e',
  '#8e24aa',
  '#ffc107',
  '#b0bec5',
];
/**
 * Counts distinct colours, whereas the schema's limit of 16 applies to the raw list, repeats
 * included.
 */
export const maxColours = 6;
export const maxPhotos = LISTING_PHOTO_LIMIT;

/** Text fields of the listing forms, as multipart sends them. */
export interface ListingForm {
  _method?: string;
  titre?: string;
  description?: string;
  prix?: string;
  currency?: string;
  stock?: string;
  colors?: string[];
  category_id?: string;
  localisation?: string;
  etat?: string;
  with_delivery?: string;
  latitude?: string;
  longitude?: string;
  annee?: string;
  /** Sent again with a retried publish, so the retry answers the first listing. */
  idempotency_key?: string;
}

const line = (max: number) => ({ type: 'string', maxLength: max }) as const;

export const listingFormSchema = {
  type: 'object',
  properties: {
    _method: { type: 'string', enum: ['PUT', 'put', 'PATCH', 'patch'] },
    titre: line(120),
    description: line(5000),
    prix: line(20),
    currency: line(10),
    stock: line(10),
    colors: { type: 'array', maxItems: 16, items: line(20) },
    category_id: line(12),
    localisation: line(191),
    etat: line(20),
    with_delivery: { type: 'string', enum: ['0', '1', 'true', 'false', ''] },
    latitude: line(30),
    longitude: line(30),
    annee: line(4),
    idempotency_key: line(100),
  },
} as const;

/**
 * Plain decimal notation with a dot: "-13.67" passes, while "1e1", "+5" and "12,5" do not,
 * although `Number` would read the first two.
 */
const decimal = /^-?\d{1,3}(\.\d{1,12})?$/;

/**
 * Checks the form and returns the fields it sets. Creation needs every required field. An update keeps
 * the required fields it does not carry, but the form is sent whole and leaves out an emptied quantity or
 * a removed position, so their absence clears them; `colors[]` "none" clears the colours.
 */
export function readListingForm(
  db: Db,
  form: ListingForm,
  creating: boolean,
  bag: ErrorBag,
  priceFloor: { minOrderGnf: number; currency?: string } = { minOrderGnf: MIN_ORDER_GNF },
): Partial<ArticleFields> {
  // A key left out means the form set nothing for it, while null is a value that clears the field.
  const fields: Partial<ArticleFields> = {};
  const required = (key: keyof ListingForm, value: string | undefined) => {
    if (creating && !value?.trim()) bag.add(key, 'Ce champ est obligatoire.');
  };
  const titre = form.titre?.trim();
  required('titre', titre);
  // On update, an absent title is left alone but one holding only spaces trims to nothing and is
  // an error. On creation `required` has already reported both cases.
  if (titre !== undefined && titre !== '') {
    if (titre.length < 3) bag.add('titre', 'Le titre doit contenir au moins 3 caractères.');
    else fields.titre = titre;
  } else if (!creating && form.titre !== undefined) bag.add('titre', 'Ce champ est obligatoire.');

  const description = form.description?.trim();
  required('description', description);
  if (description) fields.description = description;
  else if (!creating && form.description !== undefined) bag.add('description', 'Ce champ est obligatoire.');

  const prix = form.prix?.trim();
  if (creating && !prix) bag.add('prix', 'Indiquez un prix.');
  if (prix) {
    // Thirteen digits at most keeps the number well inside the range where integers are exact.
    // "12.5" and "-3" fail this pattern; "0" passes it and is caught by the next test.
    if (!/^\d{1,13}$/.test(prix)) bag.add('prix', 'Le prix doit être un nombre entier.');
    else if (Number(prix) < 1) bag.add('prix', 'Le prix doit être supérieur à 0.');
    else fields.prix = Number(prix);
  }

  if (form.currency !== undefined) {
    if ((currencies as readonly string[]).includes(form.currency)) fields.currency = form.currency;
    else bag.add('currency', "Cette devise n'est pas acceptée.");
  } else if (creating) fields.currency = 'GNF';
  // A GNF price under the smallest order could never be paid here (its commission would be nothing).
  const currency = fields.currency ?? priceFloor.currency ?? 'GNF';
  // Runs after both price and currency have been read, since it needs the two. An update without a
  // currency falls back to the one given in `priceFloor`, so a price in another currency is not
  // held to the GNF floor.
  if (fields.prix !== undefined && currency === 'GNF' && fields.prix < priceFloor.minOrderGnf) {
    bag.add('prix', `Le prix minimum est de ${formatMoney(priceFloor.minOrderGnf)}.`);
  }

  const stock = form.stock?.trim();
  // The string "0" is truthy, so a quantity of zero is stored as 0, while a blank one becomes
  // null.
  if (stock) {
    if (!/^\d{1,6}$/.test(stock)) bag.add('stock', 'La quantité doit être un nombre entier.');
    else fields.stock = Number(stock);
  } else fields.stock = null;

  if (form.colors !== undefined) {
    const chosen = form.colors.map((colour) => colour.trim().toLowerCase());
    // "none" counts only when it stands alone; mixed with colours it is refused as unknown, not
    // being in the palette. Repeats are dropped before counting, so seven entries with one
    // duplicate make six and pass.
    if (chosen.length === 1 && chosen[0] === 'none') fields.colors = [];
    else if (chosen.some((colour) => !palette.includes(colour))) bag.add('colors', 'Couleur inconnue.');
    else if (new Set(chosen).size > maxColours) bag.add('colors', `${maxColours} couleurs au maximum.`);
    else fields.colors = [...new Set(chosen)];
  } else if (creating) fields.colors = [];

  const category = form.category_id?.trim();
  if (creating && !category) bag.add('category_id', 'Choisissez une catégorie.');
  if (category) {
    // The digit pattern comes first so that text which is not a number never reaches the lookup.
    const exists = /^\d{1,12}$/.test(category) && findCategory(db, Number(category));
    if (!exists) bag.add('category_id', "Cette catégorie n'existe pas.");
    else fields.category_id = Number(category);
  }

  const localisation = form.localisation?.trim();
  if (creating && !localisation) bag.add('localisation', 'Indiquez le lieu de récupération.');
  if (localisation) fields.localisation = localisation;
  else if (!creating && form.localisation !== undefined)
    bag.add('localisation', 'Indiquez le lieu de récupération.');

  // A blank condition is treated like an absent one: "bon" on creation, unchanged on update.
  if (form.etat !== undefined && form.etat !== '') {
    if ((conditions as readonly string[]).includes(form.etat)) fields.etat = form.etat;
    else bag.add('etat', "Cet état n'est pas accepté.");
  } else if (creating) fields.etat = 'bon';

  if (form.with_delivery !== undefined && form.with_delivery !== '') {
    fields.with_delivery = form.with_delivery === '1' || form.with_delivery === 'true';
  } else if (creating) fields.with_delivery = false;

  const latitude = form.latitude?.trim();
  const longitude = form.longitude?.trim();
  // Coordinates are set as a pair or not at all. With only a latitude sent, the missing longitude
  // is reported and neither is stored.
  if (latitude || longitude) {
    const lat = Number(latitude);
    const lng = Number(longitude);
    if (!latitude || !decimal.test(latitude) || Math.abs(lat) > 90) bag.add('latitude', 'Position invalide.');
    else if (!longitude || !decimal.test(longitude) || Math.abs(lng) > 180)
      bag.add('longitude', 'Position invalide.');
    else {
      fields.latitude = lat;
      fields.longitude = lng;
    }
  } else {
    fields.latitude = null;
    fields.longitude = null;
  }

  const annee = form.annee?.trim();
  if (annee) {
    // The upper bound follows the server's clock and allows next year: during 2030, 2031 passes
    // and 2032 does not. A blank year is null on creation and leaves an update's year as it was.
    const year = Number(annee);
    if (!/^\d{4}$/.test(annee) || year < 1900 || year > new Date().getFullYear() + 1)
      bag.add('annee', 'Année invalide.');
    else fields.annee = year;
  } else if (creating) fields.annee = null;

  return fields;
}
