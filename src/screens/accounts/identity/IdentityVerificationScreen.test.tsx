import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { createFakeFetch, type FakeFetch } from '../../../shell/testing/fakeFetch';
import { renderScreen } from '../../../shell/testing/renderScreen';
import { button, fieldMessage, testProfile } from '../testProfiles';
import { IdentityVerificationScreen } from './IdentityVerificationScreen';

const file = (name: string, type: string, size = 1000) => {
  const made = new File(['x'], name, { type });
  Object.defineProperty(made, 'size', { value: size });
  return made;
};

function pickDocument(picked: File | null) {
  const input = screen.getByLabelText('Photo ou PDF de la pièce') as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: picked ? [picked] : [], configurable: true });
  fireEvent.change(input);
}

const status = (isVerified: boolean, documents: unknown = null) => ({
  body: { is_verified: isVerified, documents },
});

function show(fetch: FakeFetch, cameraFiles: File[] = []) {
  return renderScreen(<IdentityVerificationScreen />, {
    route: '/verification/',
    profile: testProfile(),
    fetch,
    platform: { cameraFiles },
  });
}

const PENDING =
  'Vos documents sont en cours d’examen. Vous serez prévenu dès que la vérification sera terminée.'.replace(
    '’',
    "'",
  );

describe('IdentityVerificationScreen', () => {
  it.each([
    [
      'verified, even with a refused submission',
      status(true, { status: 'rejected' }),
      'Compte vérifié',
      false,
    ],
    ['pending', status(false, { status: 'pending' }), PENDING, false],
    [
      'rejected',
      status(false, { status: 'rejected' }),
      'Votre dernière demande a été refusée. Vous pouvez envoyer de nouveaux documents.',
      true,
    ],
  ])('shows the %s state', async (_case, answer, line, form) => {
    show(createFakeFetch().on('GET', '/verification/status', answer));
    expect(await screen.findByText(line)).toBeTruthy();
    expect(Boolean(screen.queryByRole('button', { name: 'Envoyer pour vérification' }))).toBe(form);
  });

  it('shows only the failure when the status does not load', async () => {
    show(createFakeFetch().on('GET', '/verification/status', { status: 500, body: { message: 'Panne.' } }));
    expect((await screen.findByRole('alert')).textContent).toBe('Panne.');
    expect(screen.queryByRole('button', { name: 'Envoyer pour vérification' })).toBeNull();
  });

  it('takes the selfie with the front camera, sends both files as chosen and shows pending without asking again', async () => {
    const selfie = file('selfie.jpg', 'image/jpeg', 4_800_000);
    const fetch = createFakeFetch()
      .on('GET', '/verification/status', status(false))
      .on('POST', '/verification/submit', { status: 201, body: { message: 'Envoyés.' } });
    const { platform } = show(fetch, [selfie]);
    fireEvent.change(await screen.findByLabelText('Type de pièce'), { target: { value: 'passport' } });
    const document = file('passeport.pdf', 'application/pdf');
    pickDocument(document);
    fireEvent.click(screen.getByRole('button', { name: /^Selfie/ }));
    expect(await screen.findByText('selfie.jpg')).toBeTruthy();
    expect(platform.calls).toContain('photos.camera image/jpeg,image/png front');

    fireEvent.click(button('Envoyer pour vérification'));
    expect(await screen.findByText(PENDING)).toBeTruthy();
    const sent = fetch.callsTo('POST', '/verification/submit')[0]?.body as FormData;
    expect(sent.get('document_type')).toBe('passport');
    expect(sent.get('document')).toBe(document);
    expect(sent.get('selfie')).toBe(selfie);
    expect(fetch.callsTo('GET', '/verification/status')).toHaveLength(1);
  });

  it('asks for both files before sending, and empties a slot on a refused file or a cancelled pick', async () => {
    const fetch = createFakeFetch().on('GET', '/verification/status', status(false, { status: 'approved' }));
    show(fetch, [file('selfie.webp', 'image/webp')]);
    fireEvent.click(await screen.findByRole('button', { name: 'Envoyer pour vérification' }));
    expect(fieldMessage('Photo ou PDF de la pièce')).toBe('Ajoutez votre pièce.');
    expect(screen.getByText('Ajoutez votre selfie.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: /^Selfie/ }));
    expect(await screen.findByText('Choisissez une photo (JPG ou PNG).')).toBeTruthy();
    pickDocument(file('id.jpg', 'image/jpeg'));
    expect(screen.getByText('id.jpg')).toBeTruthy();
    expect(fieldMessage('Photo ou PDF de la pièce')).toBe('');
    pickDocument(file('id.gif', 'image/gif'));
    expect(fieldMessage('Photo ou PDF de la pièce')).toBe('Choisissez une photo (JPG, PNG) ou un PDF.');
    expect(screen.queryByText('id.jpg')).toBeNull();
    pickDocument(file('id.jpg', 'image/jpeg'));
    pickDocument(null);
    expect(screen.queryByText('id.jpg')).toBeNull();
    expect(fieldMessage('Photo ou PDF de la pièce')).toBe('');
    expect(fetch.callsTo('POST', '/verification/submit')).toEqual([]);
  });

  it('keeps the files and shows the service’s messages when the send is refused', async () => {
    const fetch = createFakeFetch()
      .on('GET', '/verification/status', status(false))
      .on('POST', '/verification/submit', {
        status: 422,
        body: {
          message: 'Données invalides.',
          errors: { selfie: ['Visage invisible.'], document_type: ['Type inconnu.'] },
        },
      });
    show(fetch, [file('selfie.png', 'image/png')]);
    await screen.findByLabelText('Photo ou PDF de la pièce');
    pickDocument(file('id.pdf', 'application/pdf'));
    fireEvent.click(screen.getByRole('button', { name: /^Selfie/ }));
    await screen.findByText('selfie.png');
    fireEvent.click(button('Envoyer pour vérification'));
    expect(await screen.findByText('Visage invisible.')).toBeTruthy();
    expect(screen.getByText('Type inconnu.')).toBeTruthy();
    expect(screen.getByText('id.pdf')).toBeTruthy();
    expect(screen.getByText('selfie.png')).toBeTruthy();
    await waitFor(() => expect(button('Envoyer pour vérification').disabled).toBe(false));
  });
});
