import { isRecord } from '../../../core/recordFields';
import { checkUploadFile } from '../../../core/uploadFiles';

export const IDENTITY_DOCUMENT_TYPES = [
  { value: 'id_card', label: "Carte d'identité" },
  { value: 'passport', label: 'Passeport' },
  { value: 'business_license', label: 'Registre de commerce' },
  { value: 'tax_document', label: 'Document fiscal' },
] as const;

export type IdentityDocumentType = (typeof IDENTITY_DOCUMENT_TYPES)[number]['value'];

export type VerificationState = 'verified' | 'pending' | 'rejected' | 'none';

/** The state of GET /verification/status, whose fields sit at the top level (no `data`). */
export function verificationState(answer: unknown): VerificationState {
  if (!isRecord(answer)) return 'none';
  if (answer.is_verified === true) return 'verified';
  const status = isRecord(answer.documents) ? answer.documents.status : undefined;
  if (status === 'pending') return 'pending';
  if (status === 'rejected') return 'rejected';
  return 'none';
}

export const DOCUMENT_TYPES = ['image/jpeg', 'image/png', 'application/pdf'];
export const SELFIE_TYPES = ['image/jpeg', 'image/png'];

/** What is wrong with the identity document or the selfie, or null when it may be sent as it is. */
export function checkVerificationFile(file: Pick<File, 'type' | 'size'>, isDocument: boolean): string | null {
  return isDocument
    ? checkUploadFile(file, DOCUMENT_TYPES, 'Choisissez une photo (JPG, PNG) ou un PDF.')
    : checkUploadFile(file, SELFIE_TYPES, 'Choisissez une photo (JPG ou PNG).');
}

/** The multipart form of POST /verification/submit; the files go as chosen. */
export function verificationBody(type: IdentityDocumentType, document: File, selfie: File): FormData {
  const body = new FormData();
  body.append('document_type', type);
  body.append('document', document);
  body.append('selfie', selfie);
  return body;
}
