import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { apporteurRoutes } from './apporteur.js';
import { articleRoutes } from './articles.js';
import { authRoutes } from './auth.js';
import { boostRoutes } from './boosts.js';
import { categoryRoutes } from './categories.js';
import { contactRoutes } from './contact.js';
import { dashboardRoutes } from './dashboard.js';
import { deliveryRoutes } from './deliveries.js';
import { deviceRoutes } from './devices.js';
import { listingRoutes } from './listings.js';
import { messageRoutes } from './messages.js';
import { notificationRoutes } from './notifications.js';
import { offerRoutes } from './offers.js';
import { orderRoutes } from './orders.js';
import { partnerRoutes } from './partners.js';
import { paymentRoutes } from './payments.js';
import { profileRoutes } from './profile.js';
import { ratingRoutes } from './ratings.js';
import { reportRoutes } from './reports.js';
import { roleRequestRoutes } from './roleRequests.js';
import { savedArticleRoutes } from './savedArticles.js';
import { searchAlertRoutes } from './searchAlerts.js';
import { sellerRoutes } from './sellers.js';
import { shopRoutes } from './shop.js';
import { subscriptionRoutes } from './subscriptions.js';
import { verificationRoutes } from './verification.js';
import { walletRoutes } from './wallet.js';

export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void;

/** Every /api/v1 resource, one module each; new resources add theirs here. */
export const apiRoutes: RouteModule[] = [
  authRoutes,
  profileRoutes,
  categoryRoutes,
  articleRoutes,
  listingRoutes,
  savedArticleRoutes,
  searchAlertRoutes,
  reportRoutes,
  sellerRoutes,
  partnerRoutes,
  shopRoutes,
  roleRequestRoutes,
  verificationRoutes,
  apporteurRoutes,
  contactRoutes,
  deviceRoutes,
  offerRoutes,
  orderRoutes,
  paymentRoutes,
  walletRoutes,
  ratingRoutes,
  deliveryRoutes,
  boostRoutes,
  subscriptionRoutes,
  dashboardRoutes,
  messageRoutes,
  notificationRoutes,
];
