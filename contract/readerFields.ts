// Every field the app's listing and order readers give, for the checks that each is sent.
import type { MyListing } from '../src/screens/selling/listings/myListings';
import type { Order } from '../src/screens/transactions/order';
import type { FieldList } from './readsAsSent';

export const listingFields: FieldList<MyListing> = {
  id: true,
  slug: true,
  titre: true,
  description: true,
  prix: true,
  currency: true,
  etat: true,
  localisation: true,
  latitude: true,
  longitude: true,
  category: ['id', 'libelle', 'slug'],
  images: ['url', 'id'],
  user: ['id', 'name', 'is_official', 'partner', 'partner.slug', 'partner.nom_magasin'],
  stock: true,
  colors: true,
  annee: true,
  with_delivery: true,
  is_boosted: true,
  boosted_until: true,
  is_verified: true,
  view_count: true,
  created_at: true,
  statut: true,
  is_published: true,
  can_republish: true,
  held_for_buyer: true,
};

export const orderFields: FieldList<Order> = {
  id: true,
  reference: true,
  status: true,
  with_delivery: true,
  prix_article: true,
  delivery_prix: true,
  total: true,
  created_at: true,
  article: ['id', 'slug', 'titre', 'images', 'images.url', 'currency', 'with_delivery'],
  buyer: ['id', 'name'],
  seller: ['id', 'name'],
  delivery: true,
  is_rated: true,
};
