/*
 * Publishes listings through the multipart route and checks two things: which bytes of a photo are
 * served afterwards, and how a publish repeated with the same key is answered. `fields` builds the
 * form entries, `publish` sends them, and `served` downloads a stored photo so that its bytes can
 * be compared with the source image. The service and two signed-in accounts are shared by the
 * tests, and listings are counted by title, so a test that counts needs a title of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ArticleRecord } from './records/article.js';
import { cameraJpeg, jpegMarkers, taggedPng } from './testImages.js';
import {
  bearer,
  body,
  type FormValue,
  multipart,
  signIn,
  startTestService,
  type TestService,
  tinyJpeg,
  tinyPng,
} from './testSupport.js';

let service: TestService;
let seller: string;
let other: string;
// Signing in needs `service.app`, so the service must have started first. `Promise.all` keeps the
// order of its input, which puts the seller's token first whichever sign-in finishes sooner.
beforeAll(async () => {
  service = await startTestService();
  [seller, other] = (await Promise.all(
    ['vendeur@troqali.test', 'acheteur@troqali.test'].map((login) => signIn(service.app, login)),
  )) as [string, string];
});
afterAll(() => service.close());

/**
 * Form values travel as text, including the price and the category. Photos repeat the name
 * `images[]` in the order given, and `served` relies on that order when it picks one by index.
 */
const fields = (titre: string, ...images: FormValue[]): [string, FormValue][] => [
  ['titre', titre],
  ['description', 'Très bon état.'],
  ['prix', '250000'],
  ['category_id', '6'],
  ['localisation', 'Kaloum'],
  ...images.map((image): [string, FormValue] => ['images[]', image]),
];
/**
 * Wraps `tinyJpeg` in camera metadata, so the bytes of `tinyJpeg` are what should remain once the
 * metadata is gone.
 */
const camera = (orientation: number | null = null): FormValue => ({
  data: cameraJpeg(tinyJpeg, orientation),
  filename: 'IMG_2041.jpg',
  type: 'image/jpeg',
});

/**
 * The default token is evaluated on each call, after the setup has filled `seller`. The form's own
 * headers are spread last because they belong to the payload just built and must not be replaced
 * by a test's headers.
 */
async function publish(
  entries: [string, FormValue][],
  { token = seller, headers = {} }: { token?: string; headers?: Record<string, string> } = {},
) {
  const form = await multipart(entries);
  return service.app.inject({
    method: 'POST',
    url: '/api/v1/articles',
    headers: { ...bearer(token), ...headers, ...form.headers },
    payload: form.payload,
  });
}

const countTitled = (titre: string) =>
  service.app.serviceContext.db
    .prepare<{ n: number }>('SELECT COUNT(*) AS n FROM articles WHERE titre = ?')
    .get(titre)?.n;
/**
 * `inject` is given the path alone, taken from the record's address. An index without a photo
 * yields an empty string, on which `new URL` throws. The raw payload keeps the bytes undecoded, as
 * the comparisons need.
 */
const served = async (record: ArticleRecord, index = 0) => {
  const answer = await service.app.inject({
    method: 'GET',
    url: new URL(record.images[index]?.url ?? '').pathname,
  });
  expect(answer.statusCode).toBe(200);
  return answer.rawPayload;
};

describe('photos as served', () => {
  it('carry no EXIF block, GPS position or other metadata, whatever the phone sent', async () => {
    const answer = await publish(
      fields('Téléviseur 32 pouces', camera(), {
        data: taggedPng(tinyPng),
        filename: 'capture.png',
        type: 'image/png',
      }),
    );
    expect(answer.statusCode, answer.body).toBe(201);
    const record = body<{ data: ArticleRecord }>(answer).data;
    const jpeg = await served(record, 0);
    // 0xe1 is the JPEG marker of the APP1 segment, where EXIF and XMP data are kept.
    expect(jpegMarkers(jpeg)).not.toContain(0xe1);
    expect(jpeg.includes(Buffer.from('Exif'))).toBe(false);
    // Equality with the source shows that the metadata was cut out without encoding the picture
    // again.
    expect(jpeg.equals(tinyJpeg)).toBe(true);
    const png = await served(record, 1);
    expect(png.equals(tinyPng)).toBe(true);
  });

  // A viewer needs the orientation to turn the picture upright, so removing all EXIF would show it
  // sideways. The block is therefore reduced, not dropped, and the maker's name must be gone.
  it('keep a rotation the phone did not apply, and nothing else', async () => {
    const record = body<{ data: ArticleRecord }>(await publish(fields('Chaise pliante', camera(6)))).data;
    const jpeg = await served(record);
    expect(jpeg.includes(Buffer.from('Exif'))).toBe(true);
    expect(jpeg.includes(Buffer.from('PhoneMaker'))).toBe(false);
    // An EXIF segment with a single tag takes 2 bytes of marker, 2 of length, 6 of signature, 8 of
    // TIFF header, 2 of entry count, 12 for the entry and 4 for the closing offset: 36 in all.
    expect(jpeg.length).toBe(tinyJpeg.length + 36);
  });

  it('refuse a photo whose structure is broken, under its field', async () => {
    // Keeps the start marker and the first segment's marker, then overwrites that segment's length
    // with 0xffff. The segment now claims 65 535 bytes in a file of 4 + 2 + 24 = 30.
    const broken = Buffer.concat([
      tinyJpeg.subarray(0, 4),
      Buffer.from([0xff, 0xff]),
      tinyJpeg.subarray(6, 30),
    ]);
    const answer = await publish(
      fields('Table basse', { data: broken, filename: 'x.jpg', type: 'image/jpeg' }),
    );
    expect(answer.statusCode).toBe(422);
    expect(body(answer)).toMatchObject({
      errors: { images: ['Cette photo est illisible : choisissez-en une autre.'] },
    });
  });
});

describe('a publish retried after a lost answer', () => {
  const photo = (): FormValue => ({ data: tinyPng, filename: 'a.png', type: 'image/png' });

  // Each row returns what the key adds to the request, either a form entry or a header, so the
  // test body is the same for both ways of sending it.
  it.each([
    [
      'the form field',
      (key: string) => ({ entries: [['idempotency_key', key]] as [string, FormValue][], headers: {} }),
    ],
    [
      'the header',
      (key: string) => ({ entries: [] as [string, FormValue][], headers: { 'idempotency-key': key } }),
    ],
  ])('answers the first listing when the key comes in %s', async (_label, carry) => {
    // The label keeps the titles of the two rows apart; with a shared title the second row would
    // count the first row's listing as well.
    const titre = `Ventilateur ${_label}`;
    const key = `k-${crypto.randomUUID()}`;
    const send = () => {
      const { entries, headers } = carry(key);
      return publish([...entries, ...fields(titre, photo())], { headers });
    };
    // The first two requests are sent without waiting for each other, so a retry may arrive while
    // the original is still being handled. The third is sent after both have been answered.
    const [first, second] = await Promise.all([send(), send()]);
    const third = await send();
    const ids = [first, second, third].map((answer) => {
      expect(answer.statusCode, answer.body).toBe(201);
      return body<{ data: ArticleRecord }>(answer).data.id;
    });
    expect(new Set(ids).size).toBe(1);
    expect(countTitled(titre)).toBe(1);
    // A retry sends the photo again, and it must not be attached to the listing a second time.
    expect(body<{ data: ArticleRecord }>(third).data.images).toHaveLength(1);
  });

  it('creates a new listing for another key, another seller, a deleted first listing or after 24 hours', async () => {
    const titre = 'Réchaud à gaz';
    const key = 'cle-rechaud-0001';
    const id = async (answer: Awaited<ReturnType<typeof publish>>) => {
      expect(answer.statusCode, answer.body).toBe(201);
      return body<{ data: ArticleRecord }>(answer).data.id;
    };
    const first = await id(await publish([['idempotency_key', key], ...fields(titre, photo())]));
    const otherKey = await id(await publish([['idempotency_key', `${key}-b`], ...fields(titre, photo())]));
    const otherSeller = await id(
      await publish([['idempotency_key', key], ...fields(titre, photo())], { token: other }),
    );
    // Moves the key's record back by years, well past the 24 hours. The article id is part of the
    // condition because the other seller has a record under the same key, which must stay as it
    // is.
    service.app.serviceContext.db
      .prepare(
        "UPDATE publish_keys SET created_at = '2020-01-01T00:00:00.000Z' WHERE idem_key = ? AND article_id = ?",
      )
      .run(key, first);
    const later = await id(await publish([['idempotency_key', key], ...fields(titre, photo())]));
    expect(new Set([first, otherKey, otherSeller, later]).size).toBe(4);
    // The key now answers the newer listing.
    expect(await id(await publish([['idempotency_key', key], ...fields(titre, photo())]))).toBe(later);
    // Four listings carry this title at this point. The delete leaves three and the next publish
    // makes four again; if the key still answered the deleted listing, the count would stay at
    // three.
    const count = countTitled(titre);
    const removed = await service.app.inject({
      method: 'DELETE',
      url: `/api/v1/articles/${later}`,
      headers: bearer(seller),
    });
    expect(removed.statusCode).toBe(200);
    await id(await publish([['idempotency_key', key], ...fields(titre, photo())]));
    expect(countTitled(titre)).toBe(count);
  });

  it('refuses a key that is not a plain token', async () => {
    // The space makes the key invalid. The error is filed under the key's own field, and its
    // wording is left open.
    const answer = await publish([['idempotency_key', 'a b'], ...fields('Lampe', photo())]);
    expect(answer.statusCode).toBe(422);
    expect(body(answer)).toMatchObject({ errors: { idempotency_key: [expect.any(String)] } });
  });
});
