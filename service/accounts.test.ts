/*
 * Drives the service with injected HTTP requests to check what an account holder can do: edit or
 * delete a profile, ask for a role, prove an identity, run a shop, use referral codes, write to
 * the team and register a device. One service instance is started before the tests and shared by
 * them, so what one test stores is still there for the next. Tests that change an account's state
 * mostly create a fresh one, while others sign in to accounts that already exist. Review decisions
 * are made by calling the domain functions on the app's own serviceContext, and their effect is
 * then read back over HTTP.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decideIdentityCheck, decideRoleRequest, pendingIdentityChecks } from './domain/reviews.js';
import {
  bearer,
  body,
  type FormValue,
  lastMailTo,
  multipart,
  signIn,
  startTestService,
  type TestService,
  tinyJpeg,
  tinyPdf,
  tinyPng,
  verifiedAccount,
} from './testSupport.js';

/**
 * Filled in by beforeAll, so it is still undefined while describe bodies and it.each tables are
 * being evaluated. Read it only inside a test, a hook or a helper called from one.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Without a role the choice is left to verifiedAccount. The tests below rely on these accounts
 * having the password motdepasse1.
 */
const newAccount = (role?: string) => verifiedAccount(service.app, role);

/**
 * Sends a multipart form as the holder of the token. The form's headers and payload must come from
 * the same multipart call, because the content type names the boundary that separates the parts.
 * Entries are pairs rather than an object, so a field name may repeat and the order is kept. The
 * status is not checked here: each caller asserts the one it expects.
 */
async function send(method: 'POST' | 'PUT', url: string, token: string, entries: [string, FormValue][]) {
  const form = await multipart(entries);
  return service.app.inject({
    method,
    url,
    headers: { ...bearer(token), ...form.headers },
    payload: form.payload,
  });
}

describe('profile', () => {
  it('updates name and phone, and changes the password only with the current one', async () => {
    const { token, email } = await newAccount();
    const named = await service.app.inject({
      method: 'PUT',
      url: '/api/v1/profile',
      headers: bearer(token),
      payload: { name: 'Nouveau Nom', phone: '655 44 33 22' },
    });
    // The phone was sent as "655 44 33 22" and comes back without spaces and with the +224 prefix,
    // so clients must expect the normalised form and not their own spelling.
    expect(body<{ data: { name: string; phone: string } }>(named).data).toMatchObject({
      name: 'Nouveau Nom',
      phone: '+224655443322',
    });
    // The new password and its confirmation agree, which leaves the current password as the only
    // fault. The key list is compared whole below, so an extra error on the new password would
    // fail the test too.
    const wrong = await service.app.inject({
      method: 'PUT',
      url: '/api/v1/profile',
      headers: bearer(token),
      payload: {
        current_password: 'faux',
        new_password: 'nouveau-mdp1',
        new_password_confirmation: 'nouveau-mdp1',
      },
    });
    expect(Object.keys(body<{ errors: object }>(wrong).errors)).toEqual(['current_password']);
    const right = await service.app.inject({
      method: 'PUT',
      url: '/api/v1/profile',
      headers: bearer(token),
      payload: {
        current_password: 'motdepasse1',
        new_password: 'nouveau-mdp1',
        new_password_confirmation: 'nouveau-mdp1',
      },
    });
    expect(right.statusCode).toBe(200);
    // A 200 does not show which password is now in force, so the new one is used for a real
    // sign-in.
    expect(await signIn(service.app, email, 'nouveau-mdp1')).toEqual(expect.any(String));
  });

  it('keeps e-mail preferences by category key', async () => {
    const { token } = await newAccount();
    const changed = await service.app.inject({
      method: 'PUT',
      url: '/api/v1/profile/email-preferences',
      headers: bearer(token),
      payload: { categories: { newsletter: true } },
    });
    const { data } = body<{
      data: {
        email: string;
        email_verified: boolean;
        categories: { key: string; enabled: boolean; label: string; description: string }[];
      };
    }>(changed);
    expect(data.email_verified).toBe(true);
    // If the category were missing, find would give undefined and the assertion would fail with a
    // readable message instead of a TypeError.
    expect(data.categories.find((c) => c.key === 'newsletter')?.enabled).toBe(true);
    // An unknown category key must be refused with 422 and not silently ignored.
    const unknown = await service.app.inject({
      method: 'PUT',
      url: '/api/v1/profile/email-preferences',
      headers: bearer(token),
      payload: { categories: { spam: true } },
    });
    expect(unknown.statusCode).toBe(422);
  });

  // The steps depend on their order: the listing has to exist before the account goes, and the
  // refused deletion has to come before the accepted one.
  it('deletes the account with its password, ending every session and removing its listings', async () => {
    const { token, email } = await newAccount('vendeur');
    const form = await multipart([
      ['titre', 'Table basse'],
      ['description', 'Bois'],
      ['prix', '100000'],
      ['category_id', '6'],
      ['localisation', 'Matam'],
      ['images[]', { data: tinyPng, filename: 'a.png' }],
    ]);
    const created = await service.app.inject({
      method: 'POST',
      url: '/api/v1/articles',
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
    // Kept now because the listing is looked up by number once its owner no longer exists.
    const articleId = body<{ data: { id: number } }>(created).data.id;
    // A wrong password must leave the account and its session intact; otherwise the next call,
    // made with the same token, could not answer 200.
    const refused = await service.app.inject({
      method: 'DELETE',
      url: '/api/v1/profile',
      headers: bearer(token),
      payload: { password: 'mauvais' },
    });
    expect(body<{ errors: object }>(refused).errors).toHaveProperty('password');
    const deleted = await service.app.inject({
      method: 'DELETE',
      url: '/api/v1/profile',
      headers: bearer(token),
      payload: { password: 'motdepasse1' },
    });
    expect(deleted.statusCode).toBe(200);
    // The token worked for the deletion just above, so a 401 here shows that the session ended
    // with the account.
    expect(
      (await service.app.inject({ method: 'GET', url: '/api/v1/profile', headers: bearer(token) }))
        .statusCode,
    ).toBe(401);
    // Asked without a token, as a visitor would, so the 404 concerns the listing and not the
    // caller's rights.
    expect(
      (await service.app.inject({ method: 'GET', url: `/api/v1/articles/${articleId}` })).statusCode,
    ).toBe(404);
    // The password is the right one, so the 422 shows that the deleted account can no longer sign
    // in.
    const login = await service.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { login: email, password: 'motdepasse1' },
    });
    expect(login.statusCode).toBe(422);
  });
});

describe('role request', () => {
  // A complete, acceptable courier application, built anew on each call. The bracketed names group
  // the fields under details and documents. It carries five files, a number the check on the
  // private folder below depends on.
  const courierForm = (): [string, FormValue][] => [
    ['role', 'motard'],
    ['details[id_type]', 'cni'],
    ['details[vehicle]', 'Moto TVS'],
    ['details[plate]', 'RC-1234-A'],
    ['details[zone]', 'Kaloum, Matam'],
    ['documents[id_document]', { data: tinyPdf, filename: 'cni.pdf', type: 'application/pdf' }],
    ['documents[portrait]', { data: tinyJpeg, filename: 'moi.jpg', type: 'image/jpeg' }],
    ['documents[vehicle_photo]', { data: tinyPng, filename: 'moto.png', type: 'image/png' }],
    ['documents[registration_card]', { data: tinyPdf, filename: 'carte.pdf' }],
    ['documents[insurance]', { data: tinyPdf, filename: 'assurance.pdf' }],
  ];

  it('takes a courier application, keeps its documents private, and can be withdrawn', async () => {
    const { token } = await newAccount();
    const sent = await send('POST', '/api/v1/role-request', token, courierForm());
    // The second argument puts the response body in the failure message, which shows the field
    // errors when the form is refused.
    expect(sent.statusCode, sent.body).toBe(201);
    const { data } = body<{
      data: { role: string; status: string; details: Record<string, string>; documents: string[] };
    }>(await service.app.inject({ method: 'GET', url: '/api/v1/role-request', headers: bearer(token) }));
    expect(data).toMatchObject({
      role: 'motard',
      status: 'en_attente',
      details: { vehicle: 'Moto TVS', zone: 'Kaloum, Matam' },
    });
    // Documents are listed by a readable label and not by form key: registration_card appears as
    // "Carte grise de la moto".
    expect(data.documents).toContain('Carte grise de la moto');
    // The answer is searched as one string, so a storage path or a PDF file name is caught in
    // whichever field it turns up.
    expect(JSON.stringify(data)).not.toMatch(/private|\.pdf|uploads/);
    // Looks at the disk directly, because the API deliberately gives no file names to work from.
    // The names found here are then tried as addresses.
    const files = readdirSync(join(service.dataDir, 'private', 'role-requests'));
    // Five files come from this application. The folder is shared by the whole service instance,
    // so an exact count would depend on which tests ran before.
    expect(files.length).toBeGreaterThanOrEqual(5);
    for (const file of files) {
      // Tries each stored file by leaving /uploads/ with plain dots, by the same path with the
      // dots percent-encoded, and by its direct path. Each must answer 404, and the URL is passed
      // as the message so a failure tells which spelling got through.
      for (const url of [
        `/uploads/../private/role-requests/${file}`,
        `/uploads/%2e%2e/private/role-requests/${file}`,
        `/private/role-requests/${file}`,
      ]) {
        const answer = await service.app.inject({ method: 'GET', url });
        expect(answer.statusCode, url).toBe(404);
      }
    }
    // The form is the same one that was accepted above, so the 409 comes from the request still
    // waiting for a decision.
    expect((await send('POST', '/api/v1/role-request', token, courierForm())).statusCode).toBe(409);
    expect(
      (await service.app.inject({ method: 'DELETE', url: '/api/v1/role-request', headers: bearer(token) }))
        .statusCode,
    ).toBe(200);
    // With no request the endpoint still answers, with data set to null, so a client reads the
    // absence from the value.
    expect(
      body(await service.app.inject({ method: 'GET', url: '/api/v1/role-request', headers: bearer(token) }))
        .data,
    ).toBeNull();
  });

  it('names the faulty fields details.{key} and documents.{key}', async () => {
    const { token } = await newAccount();
    // Mixes absent fields with wrong ones to show that one answer reports them together. The
    // identity document has a .pdf name but plain text inside, so the name alone does not get it
    // accepted. The portrait is a real PDF, which is fine for the identity document but not for a
    // field that takes photos only.
    const answer = await send('POST', '/api/v1/role-request', token, [
      ['role', 'revendeur_pro'],
      ['details[id_type]', 'cni'],
      ['details[business_name]', 'Boutique Test'],
      ['details[maps_url]', 'https://www.openstreetmap.org/#map=15/9.5/-13.7'],
      ['documents[id_document]', { data: Buffer.from('not a pdf'), filename: 'id.pdf' }],
      ['documents[portrait]', { data: tinyPdf, filename: 'p.pdf' }],
    ]);
    expect(answer.statusCode).toBe(422);
    const { errors } = body<{ errors: Record<string, string[]> }>(answer);
    expect(errors).toMatchObject({
      'details.activity': ['Ce champ est obligatoire.'],
      'details.address': ['Ce champ est obligatoire.'],
      'details.maps_url': [expect.stringContaining('Google Maps')],
      'documents.id_document': ['Choisissez une photo ou un PDF.'],
      'documents.portrait': ['Choisissez une photo (JPG, PNG ou WebP).'],
      'documents.shop_photo': ['Ajoutez ce fichier.'],
    });
    // This field was left out as well, yet it is optional. toMatchObject ignores extra keys, so
    // its absence from the errors needs its own check.
    expect(errors['details.registration_number']).toBeUndefined();
    // A refused form must leave no request behind, not even a partial one.
    expect(
      body(await service.app.inject({ method: 'GET', url: '/api/v1/role-request', headers: bearer(token) }))
        .data,
    ).toBeNull();
  });

  // What counts is the host the link really leads to. In the second row the text before the @ is
  // user information and the host is evil.example; in the first, the familiar name is followed by
  // a different ending. Each row uses a new account, so the accepted request cannot turn another
  // row into a 409.
  it.each([
    ['a look-alike country domain', 'https://www.google.co.evil/maps', 422],
    ['the main site named as a user', 'https://www.google.com@evil.example/maps', 422],
    ['a short link', 'https://maps.app.goo.gl/Xk2pQ7', 201],
  ])('checks the shop link by its host name: %s', async (_case, link, status) => {
    const { token } = await newAccount();
    const answer = await send('POST', '/api/v1/role-request', token, [
      ['role', 'revendeur_pro'],
      ['details[id_type]', 'cni'],
      ['details[business_name]', 'Boutique Test'],
      ['details[activity]', 'Téléphones'],
      ['details[address]', 'Madina'],
      ['details[maps_url]', link],
      ['documents[id_document]', { data: tinyPdf, filename: 'id.pdf' }],
      ['documents[portrait]', { data: tinyJpeg, filename: 'p.jpg' }],
      ['documents[shop_photo]', { data: tinyPng, filename: 's.png' }],
    ]);
    expect(answer.statusCode).toBe(status);
    // Equality on the whole error object proves that the link alone caused the refusal and that
    // the rest of the form is valid.
    if (status === 422)
      expect(body<{ errors: Record<string, string[]> }>(answer).errors).toEqual({
        'details.maps_url': [expect.stringContaining("Ce n'est pas un lien Google Maps.")],
      });
  });

  it('changes the role once the review team accepts it', async () => {
    const { token } = await newAccount();
    const sent = body<{ data: { id: number } }>(
      await send('POST', '/api/v1/role-request', token, courierForm()),
    );
    // Takes the decision through the same function as the admin command. It runs synchronously, so
    // the next request already sees the result.
    decideRoleRequest(service.app.serviceContext, sent.data.id, true, null);
    const profile = body<{ data: { role: string; is_verified: boolean } }>(
      await service.app.inject({ method: 'GET', url: '/api/v1/profile', headers: bearer(token) }),
    );
    // The token dates from before the decision, so the new role applies without signing in again.
    // Acceptance also marks the account as verified, which a new account is not.
    expect(profile.data).toMatchObject({ role: 'motard', is_verified: true });
    const request = body<{ data: { status: string } }>(
      await service.app.inject({ method: 'GET', url: '/api/v1/role-request', headers: bearer(token) }),
    );
    // An accepted request is kept and stays readable with its final status, unlike a withdrawn
    // one, which reads as null.
    expect(request.data.status).toBe('approuve');
  });

  it('is refused to accounts that already have a special role', async () => {
    const pro = await signIn(service.app, 'pro@troqali.test');
    // This form is accepted from an ordinary account, so the 403 is due to the role the account
    // already holds.
    expect((await send('POST', '/api/v1/role-request', pro, courierForm())).statusCode).toBe(403);
  });
});

describe('identity verification', () => {
  it('takes a document and a selfie, then shows pending', async () => {
    const { token } = await newAccount();
    const before = body(
      await service.app.inject({ method: 'GET', url: '/api/v1/verification/status', headers: bearer(token) }),
    );
    expect(before).toEqual({ is_verified: false, documents: null });
    // The selfie starts with the RIFF and WEBP markers of a WebP picture. The role request's
    // portrait message allows WebP, but this field takes JPG or PNG only, so the two upload rules
    // must not be merged.
    const webpSelfie = await send('POST', '/api/v1/verification/submit', token, [
      ['document_type', 'passport'],
      ['document', { data: tinyPdf, filename: 'passeport.pdf' }],
      ['selfie', { data: Buffer.from('RIFF\0\0\0\0WEBPVP8 '), filename: 's.webp' }],
    ]);
    expect(body<{ errors: Record<string, string[]> }>(webpSelfie).errors).toEqual({
      selfie: ['Choisissez une photo (JPG ou PNG).'],
    });
    // This also shows that the refused attempt stored nothing: a pending check would have made
    // this call answer 409.
    const ok = await send('POST', '/api/v1/verification/submit', token, [
      ['document_type', 'passport'],
      ['document', { data: tinyPdf, filename: 'passeport.pdf' }],
      ['selfie', { data: tinyJpeg, filename: 's.jpg' }],
    ]);
    expect(ok.statusCode).toBe(201);
    const after = body<{ is_verified: boolean; documents: { status: string } }>(
      await service.app.inject({ method: 'GET', url: '/api/v1/verification/status', headers: bearer(token) }),
    );
    expect(after.documents.status).toBe('pending');
    expect(JSON.stringify(after)).not.toMatch(/private|\.pdf/);
    // The same valid form a second time is a conflict while the first awaits its decision.
    const again = await send('POST', '/api/v1/verification/submit', token, [
      ['document_type', 'passport'],
      ['document', { data: tinyPdf, filename: 'passeport.pdf' }],
      ['selfie', { data: tinyJpeg, filename: 's.jpg' }],
    ]);
    expect(again.statusCode).toBe(409);

    // Takes the last pending check as the one just submitted, which relies on the list putting the
    // newest at the end. The fallback to 0 satisfies the type checker when the list is empty.
    const [check] = pendingIdentityChecks(service.app.serviceContext).slice(-1);
    decideIdentityCheck(service.app.serviceContext, check?.id ?? 0, true);
    const verified = body<{ is_verified: boolean }>(
      await service.app.inject({ method: 'GET', url: '/api/v1/verification/status', headers: bearer(token) }),
    );
    expect(verified.is_verified).toBe(true);
  });
});

describe('shop', () => {
  it('creates and updates the own shop by multipart, checking the hours', async () => {
    const pro = await signIn(service.app, 'pro@troqali.test');
    const mine = body<{ data: { slug: string; nom_magasin: string } }>(
      await service.app.inject({ method: 'GET', url: '/api/v1/shop', headers: bearer(pro) }),
    ).data;
    expect(mine.slug).toBe('camara-electronique');
    // The _method field makes this POST an update; the last call of this test leaves it out and is
    // treated as a creation. Opening hours travel as JSON text inside a form field. Here Monday
    // opens at 18:00 and closes at 08:00, and the message names the day at fault.
    const badHours = await send('POST', '/api/v1/shop', pro, [
      ['_method', 'PUT'],
      ['nom_magasin', 'Camara'],
      ['adresse', 'Kaloum'],
      ['horaire', JSON.stringify([{ jour: 'Lundi', ouverture: '18:00', fermeture: '08:00' }])],
    ]);
    expect(body<{ errors: Record<string, string[]> }>(badHours).errors.horaire).toEqual([
      "Lundi : la fermeture doit être après l'ouverture.",
    ]);
    // An empty list of hours is used to keep the focus on the logo, whose GIF content must be
    // refused.
    const gif = await send('POST', '/api/v1/shop', pro, [
      ['_method', 'PUT'],
      ['nom_magasin', 'Camara'],
      ['adresse', 'Kaloum'],
      ['horaire', '[]'],
      ['logo', { data: Buffer.from('GIF89a....'), filename: 'logo.gif' }],
    ]);
    expect(body<{ errors: Record<string, string[]> }>(gif).errors.logo).toEqual([
      'Choisissez une photo (JPG ou PNG).',
    ]);
    // Saturday is sent before Monday on purpose, to check further down that the answer puts the
    // days in week order.
    const updated = await send('POST', '/api/v1/shop', pro, [
      ['_method', 'PUT'],
      ['nom_magasin', 'Camara Électronique & Fils'],
      ['adresse', 'Kaloum'],
      [
        'horaire',
        JSON.stringify([
          { jour: 'Samedi', ouverture: '09:00', fermeture: '13:00' },
          { jour: 'Lundi', ouverture: '08:00', fermeture: '18:00' },
        ]),
      ],
      ['logo', { data: tinyPng, filename: 'logo.png' }],
    ]);
    expect(updated.statusCode, updated.body).toBe(200);
    const { data } = body<{
      data: { nom_magasin: string; horaire: { jour: string }[]; logo: string; telephone: string | null };
    }>(updated);
    expect(data.nom_magasin).toBe('Camara Électronique & Fils');
    // The form is sent whole and leaves out an emptied phone: the shop has none any more.
    expect(data.telephone).toBeNull();
    expect(data.horaire.map((h) => h.jour)).toEqual(['Lundi', 'Samedi']);
    // The logo is published under /uploads/, unlike the documents sent for review. The pattern is
    // not anchored at the start, so a full address with its origin matches too.
    expect(data.logo).toMatch(/\/uploads\/shops\/.+\.png$/);
    // Without _method this asks for a new shop, and an account that already has one gets a 409.
    expect(
      (
        await send('POST', '/api/v1/shop', pro, [
          ['nom_magasin', 'Deux'],
          ['adresse', 'X'],
          ['horaire', '[]'],
        ])
      ).statusCode,
    ).toBe(409);
  });

  it('is reserved to professional resellers', async () => {
    const buyer = await signIn(service.app, 'acheteur@troqali.test');
    const answer = await service.app.inject({ method: 'GET', url: '/api/v1/shop', headers: bearer(buyer) });
    expect(answer.statusCode).toBe(403);
    expect(body(answer).message).toBe('Cet espace est réservé aux revendeurs professionnels.');
  });
});

describe('referral programme', () => {
  it('shows the own code, changes it, and links the account to a referrer once', async () => {
    const { token } = await newAccount();
    const state = body<{
      data: {
        apporteur: { code: string; status: string; share_link: string; stats: object };
        share_percent: number;
        referred_by: null;
        can_enter_code: boolean;
      };
    }>(await service.app.inject({ method: 'GET', url: '/api/v1/apporteur', headers: bearer(token) })).data;
    // The 30 percent equals the default referral share in settingsFromEnvironment, so changing
    // that default may require changing this number.
    expect(state).toMatchObject({
      share_percent: 30,
      referred_by: null,
      can_enter_code: true,
      apporteur: { status: 'actif' },
    });
    expect(state.apporteur.share_link).toContain(`ref=${state.apporteur.code}`);
    // This code belongs to another account, the one used as referrer further down, so it cannot be
    // chosen here.
    const taken = await service.app.inject({
      method: 'PUT',
      url: '/api/v1/apporteur/mon-code',
      headers: bearer(token),
      payload: { code: 'mamadou' },
    });
    expect(body<{ errors: object }>(taken).errors).toHaveProperty('code');
    // Codes are normalised before being stored: "ab-12 cd" loses its dash and space and is put in
    // capitals, giving AB12CD.
    const chosen = await service.app.inject({
      method: 'PUT',
      url: '/api/v1/apporteur/mon-code',
      headers: bearer(token),
      payload: { code: 'ab-12 cd' },
    });
    expect(body<{ data: { code: string } }>(chosen).data.code).toBe('AB12CD');
    // Must follow the change of code, since it enters the account's own new code. The refusal
    // leaves the account free to enter someone else's, as the next call does.
    const own = await service.app.inject({
      method: 'POST',
      url: '/api/v1/apporteur/code',
      headers: bearer(token),
      payload: { code: 'AB12CD' },
    });
    expect(own.statusCode).toBe(422);
    const linked = await service.app.inject({
      method: 'POST',
      url: '/api/v1/apporteur/code',
      headers: bearer(token),
      payload: { code: 'mamadou' },
    });
    expect(linked.statusCode).toBe(200);
    const after = body<{ data: { referred_by: string; can_enter_code: boolean } }>(
      await service.app.inject({ method: 'GET', url: '/api/v1/apporteur', headers: bearer(token) }),
    ).data;
    // Once linked, the account sees its referrer by name, and can_enter_code turns false so that
    // the client stops offering the field.
    expect(after).toMatchObject({ referred_by: 'Mamadou Diallo', can_enter_code: false });
  });
});

describe('contact and devices', () => {
  // No bearer token is sent: the contact form is open to people without an account.
  it('takes a contact message from a visitor and mails the team', async () => {
    const answer = await service.app.inject({
      method: 'POST',
      url: '/api/v1/contact',
      payload: { name: ' Awa ', email: 'a@b.c', message: 'Bonjour' },
    });
    expect(answer.statusCode).toBe(201);
    expect(body(answer).message).toEqual(expect.any(String));
    expect((await lastMailTo(service.app, 'contact@troqali.test')).body).toContain('Bonjour');
    const bad = await service.app.inject({
      method: 'POST',
      url: '/api/v1/contact',
      payload: { name: '', email: 'a@b', message: ' ' },
    });
    expect(Object.keys(body<{ errors: object }>(bad).errors).sort()).toEqual(['email', 'message', 'name']);
  });

  it('registers and removes a push device', async () => {
    const token = await signIn(service.app, 'nouveau@troqali.test');
    const added = await service.app.inject({
      method: 'POST',
      url: '/api/v1/devices',
      headers: bearer(token),
      payload: { token: 'push-abc', platform: 'android' },
    });
    expect(added.statusCode).toBe(201);
    // The device is identified by a JSON body on the DELETE, using the same push token it was
    // registered with.
    const removed = await service.app.inject({
      method: 'DELETE',
      url: '/api/v1/devices',
      headers: bearer(token),
      payload: { token: 'push-abc' },
    });
    expect(removed.statusCode).toBe(200);
  });
});
