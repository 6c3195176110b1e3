import { isRecord } from './recordFields';

/** The id of the page's data script that carries the answers written into the first screen. */
export const INLINED_ANSWERS_ID = 'troqali-answers';

/** The cookie that tells the web front a visitor is signed in (the token itself stays in local storage). */
export const SIGNED_IN_COOKIE = 'troqali_signed_in';

/** Service answers by request path, as the page's first screen was drawn from them. */
export type InlinedAnswers = Map<string, unknown>;

/** The answers of the page's data script; none when it is missing or unreadable. */
export function readInlinedAnswers(doc: Pick<Document, 'getElementById'> | undefined): InlinedAnswers {
  return answersFromText(doc?.getElementById(INLINED_ANSWERS_ID)?.textContent ?? '');
}

/** The answers of a data script's text; none when it is unreadable. */
export function answersFromText(text: string): InlinedAnswers {
  const answers: InlinedAnswers = new Map();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return answers;
  }
  if (!isRecord(parsed)) return answers;
  for (const [path, answer] of Object.entries(parsed)) if (path.startsWith('/')) answers.set(path, answer);
  return answers;
}
