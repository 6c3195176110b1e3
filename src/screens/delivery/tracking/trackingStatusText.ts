/*
 * Turns the outcome of a tracking synchronisation into the sentence and tone to display, as a pure
 * lookup without state.
 */
import type { TrackingResult } from './trackingController';

export interface TrackingStatusLine {
  text: string;
  tone: 'success' | 'warning';
}

/** The line the panel shows for a result; null for the results that show none. */
export function trackingStatusText(result: TrackingResult): TrackingStatusLine | null {
  switch (result) {
    case 'tracking':
      return {
        text: "Position partagée avec le client, même écran éteint, jusqu'à la fin de la course.",
        tone: 'success',
      };
    case 'denied':
      return {
        text: 'Localisation refusée : autorisez-la dans les réglages du téléphone pour que le client suive sa livraison.',
        tone: 'warning',
      };
    case 'error':
      return {
        text: "Le suivi n'a pas pu démarrer. Vérifiez le GPS et la connexion, puis rouvrez cet écran.",
        tone: 'warning',
      };
    // Covers 'off', 'needs-consent' and 'unsupported'. A result added to the union later also
    // lands here, and shows no line until it gets a case.
    default:
      return null;
  }
}
