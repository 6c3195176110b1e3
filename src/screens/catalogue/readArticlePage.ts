import { readArticles } from './article';
import { dataOf } from './recordFields';

/** The listings of a list answer (`data` of a `ListEnvelope`). */
export function readArticlePage(answer: unknown) {
  return readArticles(dataOf(answer));
}
