import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { articleRoutes } from './articles.js';
import { authRoutes } from './auth.js';
import { categoryRoutes } from './categories.js';
import { profileRoutes } from './profile.js';
import { savedArticleRoutes } from './savedArticles.js';

export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void;

/** Every /api/v1 resource, one module each; new resources add their module here. */
export const apiRoutes: RouteModule[] = [
  authRoutes,
  profileRoutes,
  categoryRoutes,
  articleRoutes,
  savedArticleRoutes,
];
