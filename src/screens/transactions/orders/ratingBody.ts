import { RATING_COMMENT_MAX_LENGTH } from '../../../../config/ratings';
import { plural } from '../../../core/french';
export interface RatingBody {
  rated_id: number;
  rating: number;
  role_type: 'vendeur';
  order_id: number;
  comment?: string;
}

export const COMMENT_MAX_LENGTH = RATING_COMMENT_MAX_LENGTH;

/** The buyer's rating of the seller; a comment of spaces only is left out. */
export function ratingBody(sellerId: number, orderId: number, stars: number, comment: string): RatingBody {
  const body: RatingBody = { rated_id: sellerId, rating: stars, role_type: 'vendeur', order_id: orderId };
  const trimmed = comment.trim();
  if (trimmed !== '') body.comment = trimmed;
  return body;
}

/** How a star button is announced: "1 étoile", "2 étoiles"... */
export function starLabel(count: number): string {
  return `${count} ${plural(count, 'étoile')}`;
}
