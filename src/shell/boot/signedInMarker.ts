import { SIGNED_IN_COOKIE } from '../../core/inlinedAnswers';

/**
 * Tells the web front that this browser holds a sign-in, so that it sends the plain page instead of one
 * written for guests. It carries no token: the front never learns who it is.
 */
export function markSignedIn(signedIn: boolean, doc: Pick<Document, 'cookie'> = document): void {
  doc.cookie = signedIn
    ? `${SIGNED_IN_COOKIE}=1; Path=/; Max-Age=31536000; SameSite=Lax`
    : `${SIGNED_IN_COOKIE}=; Path=/; Max-Age=0; SameSite=Lax`;
}

/**
 * Keeps the mark in step with the session, now and at every change, and calls `onSignIn` each time a
 * guest becomes signed in (what was kept for guests is then no one's).
 */
export function followSignIn(
  session: { subscribe(listener: () => void): unknown },
  signedIn: () => boolean,
  onSignIn: () => void,
  doc: Pick<Document, 'cookie'> = document,
): void {
  let marked = signedIn();
  markSignedIn(marked, doc);
  session.subscribe(() => {
    const now = signedIn();
    markSignedIn(now, doc);
    if (now && !marked) onSignIn();
    marked = now;
  });
}
