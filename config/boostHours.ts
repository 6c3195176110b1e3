// How long a boost may run. The boost sheet checks the hours typed before asking a price, and the service
// checks them again on the price and the purchase: one rule, one set of French reasons.

export const BOOST_MIN_HOURS = 2;
/** 30 days. */
export const BOOST_MAX_HOURS = 720;

/** The hours of a boost as typed or sent, or the French reason they are refused. */
export function boostHours(value: unknown): { hours: number } | { problem: string } {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (text === '') return { problem: 'Indiquez une durée en heures.' };
  if (!/^[0-9]+$/.test(text)) return { problem: "Indiquez un nombre entier d'heures." };
  const hours = Number(text);
  if (hours < BOOST_MIN_HOURS)
    return { problem: `La durée minimale d'un Boost est de ${BOOST_MIN_HOURS} heures.` };
  if (hours > BOOST_MAX_HOURS)
    return { problem: `La durée maximale d'un Boost est de ${BOOST_MAX_HOURS} heures (30 jours).` };
  return { hours };
}
