const OPEN_TO_UNVERIFIED = ['/verify-email', '/info', '/contact'];

/** Whether an account with an unverified address may stay on this path. */
export function allowedWhileUnverified(pathname: string | null | undefined): boolean {
  const path = pathname || '/';
  return OPEN_TO_UNVERIFIED.some((open) => path === open || path.startsWith(`${open}/`));
}
