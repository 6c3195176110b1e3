// The place of the position-sharing panel in the courier workspace; it draws nothing until that panel is wired in.

export interface TrackingPanelSlotProps {
  /** The running deliveries ("acceptee" or "en_cours"), in the current list's order. */
  deliveryIds: number[];
}

export function TrackingPanelSlot(_props: TrackingPanelSlotProps) {
  return null;
}
