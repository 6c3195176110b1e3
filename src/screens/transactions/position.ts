/** The phone's position at one moment, as the position service gave it. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** The delivery point of an order body: both coordinates, or none at all. */
export function deliveryPositionFields(
  position: Position | null,
): { delivery_latitude: number; delivery_longitude: number } | Record<string, never> {
  return position ? { delivery_latitude: position.latitude, delivery_longitude: position.longitude } : {};
}

/** A delivery needs the place where the buyer receives the parcel. */
export const MISSING_ADDRESS_MESSAGE = 'Indiquez où récupérer votre colis.';
