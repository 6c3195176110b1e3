import { MAX_UPLOAD_BYTES } from '../../config/uploadLimits';

/** What is wrong with a file picked for an upload slot, or null when it may be sent. */
export function checkUploadFile(
  file: Pick<File, 'type' | 'size'>,
  types: readonly string[],
  wrongType: string,
): string | null {
  if (!types.includes(file.type)) return wrongType;
  if (file.size > MAX_UPLOAD_BYTES) return 'Le fichier dépasse 5 Mo.';
  return null;
}

/** A file's size as the pickers show it: megabytes with one decimal and a decimal comma ("4,2"). */
export function megabytes(size: number): string {
  return (Math.max(0, size) / 1_048_576).toFixed(1).replace('.', ',');
}
