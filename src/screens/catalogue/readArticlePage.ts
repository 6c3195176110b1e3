import { dataOf } from '../../core/recordFields';
import { readArticles } from './article';

/** The listings of a list answer (`data` of a `ListEnvelope`). */
export function readArticlePage(answer: unknown) {
  return readArticles(dataOf(answer));
}
