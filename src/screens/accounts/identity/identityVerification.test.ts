import { describe, expect, it } from 'vitest';
import { checkVerificationFile, verificationBody, verificationState } from './identityVerification';

const file = (name: string, type: string, size = 1000) => {
  const made = new File(['x'], name, { type });
  Object.defineProperty(made, 'size', { value: size });
  return made;
};

describe('verificationState', () => {
  it.each([
    [
      'verified, whatever the last submission',
      { is_verified: true, documents: { status: 'rejected' } },
      'verified',
    ],
    ['under review', { is_verified: false, documents: { status: 'pending' } }, 'pending'],
    ['refused', { is_verified: false, documents: { status: 'rejected' } }, 'rejected'],
    ['another submission status', { is_verified: false, documents: { status: 'approved' } }, 'none'],
    ['no submission', { is_verified: false, documents: null }, 'none'],
    ['a truthy but not true is_verified', { is_verified: 1, documents: { status: 'pending' } }, 'pending'],
    // The answer has no envelope: fields under `data` are not the status.
    ['an answer wrapped in data', { data: { is_verified: true } }, 'none'],
    ['no answer', null, 'none'],
  ])('%s', (_case, answer, expected) => {
    expect(verificationState(answer)).toBe(expected);
  });
});

const DOCUMENT_TYPE = 'Choisissez une photo (JPG, PNG) ou un PDF.';
const SELFIE_TYPE = 'Choisissez une photo (JPG ou PNG).';
const TOO_LARGE = 'Le fichier dépasse 5 Mo.';

describe('checkVerificationFile', () => {
  it.each([
    ['a PDF document', file('id.pdf', 'application/pdf'), true, null],
    ['a PDF selfie', file('me.pdf', 'application/pdf'), false, SELFIE_TYPE],
    ['a WebP selfie', file('me.webp', 'image/webp'), false, SELFIE_TYPE],
    ['a WebP document', file('id.webp', 'image/webp'), true, DOCUMENT_TYPE],
    ['a JPEG selfie of exactly 5 242 880 bytes', file('me.jpg', 'image/jpeg', 5_242_880), false, null],
    ['a JPEG selfie one byte larger', file('me.jpg', 'image/jpeg', 5_242_881), false, TOO_LARGE],
    ['a 6 Mo PNG document', file('id.png', 'image/png', 6_291_456), true, TOO_LARGE],
  ])('%s', (_case, picked, isDocument, expected) => {
    expect(checkVerificationFile(picked, isDocument)).toBe(expected);
  });
});

it('sends the type, the document and the selfie as they were chosen', () => {
  const document = file('id.pdf', 'application/pdf');
  const selfie = file('me.jpg', 'image/jpeg', 4_000_000);
  expect([...verificationBody('passport', document, selfie).entries()]).toEqual([
    ['document_type', 'passport'],
    ['document', document],
    ['selfie', selfie],
  ]);
});
