import { collapseHours, type EditableHoursRow } from '../../../core/openingHours';

export const SHOP_IMAGE_TYPES = 'image/jpeg,image/png';
const MAX_IMAGE_BYTES = 5_242_880;

/** What is wrong with a picked logo or cover, or null when it may be sent. */
export function checkShopImage(file: Pick<File, 'type' | 'size'>): string | null {
  if (file.type !== 'image/jpeg' && file.type !== 'image/png') return 'Choisissez une photo (JPG ou PNG).';
  if (file.size > MAX_IMAGE_BYTES) return 'Le fichier dépasse 5 Mo.';
  return null;
}

export interface ShopFormValues {
  nom_magasin: string;
  adresse: string;
  telephone: string;
  description: string;
  hours: readonly EditableHoursRow[];
  logo: File | null;
  couverture: File | null;
}

/** The multipart body of `POST /shop`; `_method` first when the shop already exists. */
export function shopFormBody(values: ShopFormValues, editing: boolean): FormData {
  const body = new FormData();
  if (editing) body.append('_method', 'PUT');
  body.append('nom_magasin', values.nom_magasin.trim());
  body.append('adresse', values.adresse.trim());
  const telephone = values.telephone.trim();
  if (telephone) body.append('telephone', telephone);
  const description = values.description.trim();
  if (description) body.append('description', description);
  // Every day closed is an empty list: the service clears the hours.
  body.append('horaire', JSON.stringify(collapseHours(values.hours)));
  if (values.logo) body.append('logo', values.logo);
  if (values.couverture) body.append('couverture', values.couverture);
  return body;
}
