import { TextField } from '../../shell/controls';
import { PositionPicker } from './PositionPicker';
import type { Position } from './position';

export interface DeliveryAddressFieldsProps {
  address: string;
  onAddress(address: string): void;
  position: Position | null;
  onPosition(position: Position): void;
  /** The number on which the courier calls the buyer. */
  phone: string;
  onPhone(phone: string): void;
}

/** Where the buyer receives the parcel and how the courier reaches them (checkout and the order screen). */
export function DeliveryAddressFields({
  address,
  onAddress,
  position,
  onPosition,
  phone,
  onPhone,
}: DeliveryAddressFieldsProps) {
  return (
    <>
      <TextField
        label="Où récupérez-vous le colis ? *"
        name="delivery_adresse"
        placeholder="Quartier, commune, repère…"
        autoComplete="street-address"
        aria-required="true"
        value={address}
        onInput={(event) => onAddress(event.currentTarget.value)}
      />
      <PositionPicker value={position} onChange={onPosition} />
      <TextField
        label="Numéro où le livreur vous appelle *"
        name="delivery_phone"
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        placeholder="620 00 00 00"
        aria-required="true"
        value={phone}
        onInput={(event) => onPhone(event.currentTarget.value)}
      />
    </>
  );
}
