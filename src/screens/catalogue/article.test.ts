import { describe, expect, it } from 'vitest';
import { readArticle, readArticles, readRecommendations, readSellerStats } from './article';

describe('readArticle', () => {
  it('reads a full record, numbers given as text included', () => {
    const article = readArticle({
      id: 7,
      slug: 'velo',
      titre: 'Vélo',
      description: 'Ligne 1\nLigne 2',
      prix: '150000',
      currency: 'GNF',
      etat: 'bon',
      localisation: 'Kaloum',
      latitude: '9.5',
      longitude: -13.7,
      category: { id: 3, libelle: 'Motos', slug: 'motos' },
      images: [{ url: '/uploads/a.jpg', id: 1 }, { url: '/uploads/b.jpg' }, { id: 4 }],
      user: { id: 9, name: 'Awa', is_official: true, partner: { slug: 'awa-shop', nom_magasin: 'Awa Shop' } },
      stock: 2,
      colors: ['#FFFFFF', 12, '#1a1a1a'],
      annee: 2019,
      with_delivery: true,
      vue_count: 40,
      statut: 'en_vente',
      is_published: false,
    });
    expect(article).toMatchObject({
      id: 7,
      prix: 150000,
      latitude: 9.5,
      category: { id: 3, libelle: 'Motos' },
      images: [{ url: '/uploads/a.jpg', id: 1 }, { url: '/uploads/b.jpg' }],
      user: { id: 9, name: 'Awa', is_official: true, partner: { slug: 'awa-shop', nom_magasin: 'Awa Shop' } },
      colors: ['#ffffff', '#1a1a1a'],
      annee: '2019',
      with_delivery: true,
      is_boosted: false,
      view_count: 40,
      is_published: false,
    });
  });

  it('survives odd and missing fields', () => {
    const article = readArticle({
      id: 1,
      titre: null,
      images: 'nope',
      user: { name: 'sans id' },
      stock: 'beaucoup',
    });
    expect(article).toMatchObject({ id: 1, titre: '', slug: '', prix: 0, images: [], colors: [] });
    expect(article?.user).toBeUndefined();
    expect(article?.stock).toBeUndefined();
    expect(article?.is_published).toBeUndefined();
  });

  it('prefers view_count over vue_count', () => {
    expect(readArticle({ id: 1, view_count: 5, vue_count: 9 })?.view_count).toBe(5);
  });

  it('drops entries without an id from lists', () => {
    expect(readArticles([{ id: 1 }, null, { slug: 'x' }, 'a', { id: '2' }]).map((a) => a.id)).toEqual([1, 2]);
    expect(readArticles(undefined)).toEqual([]);
  });
});

describe('stats and recommendations', () => {
  it('reads stats with defaults', () => {
    expect(readSellerStats({ rating_avg: '4.5', response_rate: null })).toEqual({
      rating_avg: 4.5,
      rating_count: 0,
      sales_count: 0,
      response_rate: null,
      is_official: false,
      is_verified: false,
    });
    expect(readSellerStats('x')).toBeNull();
  });

  it('defaults each recommendation list to empty', () => {
    expect(readRecommendations({ popular: [{ id: 3 }] })).toMatchObject({
      same_seller: [],
      you_may_like: [],
      popular: [{ id: 3 }],
    });
    expect(readRecommendations(null)).toEqual({ same_seller: [], you_may_like: [], popular: [] });
  });
});
