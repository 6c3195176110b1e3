import { collapseHours, type EditableHoursRow } from '../../../core/openingHours';
import { checkUploadFile } from '../../../core/uploadFiles';

export const SHOP_IMAGE_TYPES: readonly string[] = ['image/jpeg', 'image/png'];

/** What is wrong with a picked logo or cover, or null when it may be sent. */
export function checkShopImage(file: Pick<File, 'type' | 'size'>): string | null {
  return checkUploadFile(file, SHOP_IMAGE_TYPES, 'Choisissez une photo (JPG ou PNG).');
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
