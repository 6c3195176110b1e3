/*
 * Turns an unchecked ratings answer into typed groups, filling gaps with defaults so the display
 * needs no checks of its own, and supplies the title for each role.
 */
import { isRecord, readInteger, readList, readNumber, readText } from '../../../core/recordFields';

export interface Rating {
  id: number;
  raterName: string;
  rating: number;
  comment?: string;
}

export interface RatingGroup {
  role_type: string;
  average: number;
  count: number;
  ratings: Rating[];
}

const roleTitles: Readonly<Record<string, string>> = {
  vendeur: 'En tant que vendeur',
  acheteur: "En tant qu'acheteur",
  motard: 'En tant que livreur',
};

export function ratingRoleTitle(roleType: string): string {
  // The own-property check keeps a role such as "constructor" from matching an inherited member;
  // an unlisted role is shown as received.
  return Object.hasOwn(roleTitles, roleType) ? (roleTitles[roleType] ?? roleType) : roleType;
}

function readRating(value: unknown): Rating | null {
  if (!isRecord(value)) return null;
  const rating = readInteger(value.rating);
  // The score is the one required field: a missing id becomes 0 and a blank name "Utilisateur".
  if (rating === undefined) return null;
  const rater = isRecord(value.rater) ? readText(value.rater.name) : undefined;
  // Scores are clamped to the five stars: 7 becomes 5 and -1 becomes 0.
  const read: Rating = {
    id: readInteger(value.id) ?? 0,
    raterName: rater?.trim() ? rater : 'Utilisateur',
    rating: Math.min(5, Math.max(0, rating)),
  };
  const comment = readText(value.comment);
  if (comment?.trim()) read.comment = comment;
  return read;
}

function readGroup(value: unknown): RatingGroup | null {
  if (!isRecord(value)) return null;
  return {
    role_type: readText(value.role_type) ?? '',
    average: readNumber(value.average) ?? 0,
    count: readInteger(value.count) ?? 0,
    ratings: readList(value.ratings, readRating),
  };
}

export function readRatingGroups(value: unknown): RatingGroup[] {
  return readList(value, readGroup);
}
