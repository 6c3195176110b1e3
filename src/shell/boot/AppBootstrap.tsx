/*
 * Starts the session once and then reacts to its state without drawing anything. The account's
 * status and the current path feed two separate effects: one keeps unverified users on the pages
 * open to them, the other keeps the saved set in step with who is signed in.
 */
import { useEffect, useRef } from 'preact/hooks';
import { useLocation } from 'preact-iso';
import { useSession } from '../../core/hooks';
import { useServices } from '../../core/services';
import { allowedWhileUnverified } from './verifyEmailHold';

/**
 * The base lets a relative address parse: "/info/?page=terms" gives "/info/". An empty or
 * unparsable address counts as the home page.
 */
function pathnameOf(url: string | undefined): string {
  if (!url) return '/';
  try {
    return new URL(url, 'http://troqali.invalid').pathname;
  } catch {
    return '/';
  }
}

/** Start-up duties, then follows the session: holds unverified accounts, loads or clears the saved set. */
export function AppBootstrap() {
  const { session, saved } = useServices();
  const { state } = useSession();
  const { url, route } = useLocation();
  // The navigator is handed over once, so it goes through this ref to reach the `route` of the
  // newest render.
  const routeRef = useRef(route);
  routeRef.current = route;
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    session.setPushNavigator((target: string) => routeRef.current(target));
    void session.start();
  }, [session]);

  const status = state.status;
  const unverified = status === 'user' && state.user?.needs_email_verification === true;
  const userId = status === 'user' ? state.user?.id : undefined;
  const pathname = pathnameOf(url);

  useEffect(() => {
    if (unverified && !allowedWhileUnverified(pathname)) route('/verify-email/', true);
  }, [unverified, pathname, route]);

  useEffect(() => {
    if (status === 'user' && !unverified) {
      saved.load().catch(() => {
        // The hearts keep their previous state.
      });
    } else if (status === 'guest') {
      saved.clear();
    }
  }, [status, unverified, userId, saved]);

  return null;
}
