import type { ServiceContext } from '../context.js';
import type { CategoryRow } from '../db/rows.js';
import { addArticleImage, insertArticle } from '../domain/listings.js';
import { ensureReferrer } from '../domain/referrals.js';
import { hashPasswordSync } from '../lib/passwords.js';
import { slugify } from '../lib/text.js';
import {
  type CategorySlug,
  conditionWeights,
  palette,
  ratingComments,
  seedCategories,
  templates,
} from './catalogueData.js';
import { seedConversations } from './conversations.js';
import { people, shops } from './people.js';
import type { Shape } from './pictures.js';
import { places } from './places.js';
import { seedReceivedSales } from './receivedSales.js';
import { readSeedPhoto } from './seedPhotos.js';
import { seedTransactions } from './transactions.js';

export const seededListingCount = 330;

/** Deterministic random numbers, so every fresh database holds the same demo marketplace. */
function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T,
    weighted: <T>(list: readonly [T, number][]): T => {
      const total = list.reduce((sum, [, weight]) => sum + weight, 0);
      let roll = next() * total;
      for (const [value, weight] of list) {
        roll -= weight;
        if (roll < 0) return value;
      }
      return (list[list.length - 1] as [T, number])[0];
    },
  };
}

const sellersByCategory: Record<CategorySlug, [string, number][]> = {
  voitures: [
    ['sowauto', 4],
    ['officiel', 1],
    ['vendeur', 1],
    ['ousmane', 1],
    ['boubacar', 1],
    ['alseny', 1],
    ['mariama', 1],
  ],
  motos: [
    ['bambetomotos', 4],
    ['officiel', 1],
    ['vendeur', 1],
    ['boubacar', 1],
    ['alseny', 1],
    ['fanta', 1],
  ],
  maisons: [
    ['kipeimmo', 5],
    ['hawa', 1],
    ['ousmane', 1],
    ['mariama', 1],
    ['vendeur', 1],
  ],
  electroniques: [
    ['pro', 4],
    ['officiel', 1],
    ['vendeur', 2],
    ['hawa', 1],
    ['fanta', 1],
    ['alseny', 1],
    ['boubacar', 1],
  ],
  livres: [
    ['livres', 5],
    ['mariama', 1],
    ['hawa', 1],
    ['vendeur', 1],
    ['fanta', 1],
  ],
  divers: [
    ['officiel', 2],
    ['vendeur', 2],
    ['ousmane', 1],
    ['hawa', 1],
    ['boubacar', 1],
    ['fanta', 1],
    ['mariama', 1],
    ['alseny', 1],
  ],
};

const demoReferralCodes: Record<string, string> = {
  acheteur: 'AISSATOU',
  vendeur: 'MAMADOU',
  pro: 'CAMARA',
  motard: 'SYLLA',
};

const dayMs = 24 * 60 * 60 * 1000;

function roundPrice(value: number): number {
  const step = value >= 10_000_000 ? 500_000 : value >= 1_000_000 ? 50_000 : 5_000;
  return Math.max(step, Math.round(value / step) * step);
}

/** Fills an empty database with the demo marketplace; does nothing when accounts already exist. */
export function seedDemoData(ctx: ServiceContext): void {
  const { db, uploads } = ctx;
  if ((db.prepare<{ n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n ?? 0) > 0) return;
  const random = randomSource(20260601);
  const passwordHash = hashPasswordSync(ctx.settings.demoPassword);
  const now = Date.now();
  // Every listing has photos of its own address (a browser downloads each, as it would real ones); the
  // bytes of each demo photo are stored once.
  const savedPhotos = new Map<Shape, string>();
  const photo = (shape: Shape) => {
    const saved = savedPhotos.get(shape);
    if (saved) return uploads.copyPublic('seed', saved);
    const path = uploads.savePublic('seed', readSeedPhoto(shape), 'image/jpeg');
    savedPhotos.set(shape, path);
    return path;
  };

  db.transaction(() => {
    const categoryIds = new Map<CategorySlug, number>();
    seedCategories.forEach((category, position) => {
      const result = db
        .prepare('INSERT INTO categories (slug, libelle, position) VALUES (?, ?, ?)')
        .run(category.slug, category.libelle, position);
      categoryIds.set(category.slug, Number(result.lastInsertRowid));
    });

    const userIds = new Map<string, number>();
    for (const person of people) {
      const createdAt = new Date(now - person.daysAgo * dayMs - 3_600_000).toISOString();
      const result = db
        .prepare(
          `INSERT INTO users (name, email, phone, password_hash, role, email_verified_at, is_official, is_verified,
            response_rate, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          person.name,
          person.email,
          person.phone,
          passwordHash,
          person.role,
          person.verifiedEmail ? createdAt : null,
          person.isOfficial ? 1 : 0,
          person.isVerified ? 1 : 0,
          person.responseRate ?? null,
          createdAt,
        );
      const id = Number(result.lastInsertRowid);
      userIds.set(person.key, id);
      if (person.role === 'admin') continue;
      const code = demoReferralCodes[person.key];
      if (code) db.prepare('INSERT INTO referrers (user_id, code) VALUES (?, ?)').run(id, code);
      else ensureReferrer(db, id);
    }
    const idOf = (key: string) => userIds.get(key) as number;
    // Two sellers joined through the demo seller's code.
    for (const key of ['alseny', 'boubacar']) {
      db.prepare('UPDATE users SET referred_by_id = ? WHERE id = ?').run(idOf('vendeur'), idOf(key));
    }

    for (const shop of shops) {
      db.prepare(
        `INSERT INTO partners (user_id, slug, nom_magasin, adresse, telephone, description, horaire, logo, couverture,
          is_verified) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      ).run(
        idOf(shop.owner),
        shop.slug,
        shop.nom_magasin,
        shop.adresse,
        shop.telephone,
        shop.description,
        JSON.stringify(shop.horaire),
        photo('shop'),
        photo('shop'),
      );
    }

    const slugs = seedCategories.map((category) => category.slug);
    for (let index = 0; index < seededListingCount; index += 1) {
      const slug = slugs[index % slugs.length] as CategorySlug;
      const template = random.pick(templates[slug]);
      const baseTitle = random.pick(template.titles);
      const year = template.years ? random.int(template.years[0], template.years[1]) : null;
      const titre = year && slug === 'voitures' ? `${baseTitle} ${year}` : baseTitle;
      const sellerKey = random.weighted(sellersByCategory[slug]);
      const seller = people.find((person) => person.key === sellerKey);
      const place = random.pick(places);
      const [low, high] = template.price;
      const prix = roundPrice(low + (high - low) * random.next() ** 1.6);
      const isPro = seller?.role === 'revendeur_pro';
      const colourCount = template.colours ? random.int(0, 2) : 0;
      const colors = [...new Set(Array.from({ length: colourCount }, () => random.pick(palette)))];
      const ageDays = random.next() * 75;
      const createdAt = new Date(now - ageDays * dayMs).toISOString();
      const boosted = random.next() < 0.12;
      const sold = !boosted && random.next() < 0.06;
      const located = random.next() < 0.7;
      const articleId = insertArticle(
        db,
        idOf(sellerKey),
        {
          titre,
          description: `${template.description}\n\nÀ récupérer à ${place.name}. Appelez ou écrivez via Troqali.`,
          prix,
          currency: 'GNF',
          etat: slug === 'maisons' ? null : random.weighted(conditionWeights),
          localisation: place.name,
          latitude: located ? Number((place.latitude + (random.next() - 0.5) * 0.01).toFixed(5)) : null,
          longitude: located ? Number((place.longitude + (random.next() - 0.5) * 0.01).toFixed(5)) : null,
          stock: isPro && slug !== 'maisons' ? random.int(0, 8) : null,
          colors,
          annee: year,
          category_id: categoryIds.get(slug) ?? null,
          with_delivery: template.delivery,
        },
        {
          slug: `${slugify(titre)}-${(1000 + index).toString(36)}`,
          statut: sold ? 'vendu' : 'en_vente',
          is_verified: seller?.isOfficial === true || (isPro && random.next() < 0.5),
          boosted_until: boosted ? new Date(now + random.int(6, 200) * 3_600_000).toISOString() : null,
          view_count: Math.floor(random.next() ** 2 * 900),
          created_at: createdAt,
        },
      );
      // Drawn still (it was the drawings' hue) so that every figure drawn after it stays as it was.
      random.int(0, 359);
      const photos = random.int(1, 3);
      for (let shot = 0; shot < photos; shot += 1) addArticleImage(db, articleId, photo(template.shape));
    }

    // The demo seller's own list shows every status: one sold, one draft, one old hidden listing.
    const own = db
      .prepare<{ id: number }>(
        "SELECT id FROM articles WHERE user_id = ? AND statut = 'en_vente' ORDER BY id LIMIT 3",
      )
      .all(idOf('vendeur'));
    const [soldOne, draftOne, oldOne] = own;
    if (soldOne) db.prepare("UPDATE articles SET statut = 'vendu' WHERE id = ?").run(soldOne.id);
    if (draftOne) db.prepare('UPDATE articles SET is_published = 0 WHERE id = ?').run(draftOne.id);
    if (oldOne) {
      db.prepare('UPDATE articles SET is_published = 0, can_republish = 1, created_at = ? WHERE id = ?').run(
        new Date(now - 420 * dayMs).toISOString(),
        oldOne.id,
      );
    }

    const raters = ['acheteur', 'lansana', 'nene', 'hawa', 'ousmane', 'mariama'];
    for (const person of people) {
      if (['admin', 'nouveau', 'acheteur', 'lansana', 'nene'].includes(person.key)) continue;
      const count = person.key === 'boubacar' || person.key === 'alseny' ? 0 : random.int(2, 9);
      for (let i = 0; i < count; i += 1) {
        const rater = random.pick(raters.filter((key) => key !== person.key));
        db.prepare(
          'INSERT INTO ratings (rated_user_id, rater_id, role_type, rating, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(
          idOf(person.key),
          idOf(rater),
          person.role === 'motard' ? 'motard' : 'vendeur',
          random.weighted([
            [5, 6],
            [4, 3],
            [3, 1],
            [2, 0.3],
          ]),
          random.next() < 0.8 ? random.pick(ratingComments) : null,
          new Date(now - random.int(1, 300) * dayMs).toISOString(),
        );
      }
    }
    for (const rater of ['vendeur', 'pro']) {
      db.prepare(
        'INSERT INTO ratings (rated_user_id, rater_id, role_type, rating, comment) VALUES (?, ?, ?, ?, ?)',
      ).run(idOf('acheteur'), idOf(rater), 'acheteur', 5, 'Paiement rapide, acheteur fiable.');
    }

    const favourites = db
      .prepare<{ id: number }>(
        "SELECT id FROM articles WHERE is_published = 1 AND statut = 'en_vente' AND user_id != ? ORDER BY view_count DESC LIMIT 5",
      )
      .all(idOf('acheteur'));
    for (const favourite of favourites) {
      db.prepare('INSERT INTO saved_articles (user_id, article_id) VALUES (?, ?)').run(
        idOf('acheteur'),
        favourite.id,
      );
    }
    const phones = categoryIds.get('electroniques') ?? null;
    db.prepare(
      'INSERT INTO search_alerts (user_id, search, category_id, max_price, localisation) VALUES (?, ?, ?, ?, ?)',
    ).run(idOf('acheteur'), 'iPhone', phones, 6_000_000, 'Ratoma');
    db.prepare(
      'INSERT INTO search_alerts (user_id, category_id, min_price, is_active) VALUES (?, ?, ?, 0)',
    ).run(idOf('acheteur'), categoryIds.get('motos') ?? null, 8_000_000);
    seedReceivedSales(ctx, idOf);
    seedTransactions(ctx, idOf);
    seedConversations(ctx, idOf);
  })();
}

export function categoryBySlug(ctx: ServiceContext, slug: string): CategoryRow | undefined {
  return ctx.db.prepare<CategoryRow>('SELECT * FROM categories WHERE slug = ?').get(slug);
}
