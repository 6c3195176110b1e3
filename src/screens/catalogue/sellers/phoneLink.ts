/** A "tel:" address for a phone typed by a shop owner, or null when too little of it is a number. */
export function phoneLink(phone: string | null | undefined): string | null {
  const kept = (phone ?? '').replace(/[^0-9+]/g, '');
  return kept.length >= 6 ? `tel:${kept}` : null;
}
