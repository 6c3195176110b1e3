import { GUINEA_MOBILE_MESSAGE, normalizeGuineaMobile } from '../../../core/phone';
import { deliveryPositionFields, MISSING_ADDRESS_MESSAGE, type Position } from '../../transactions/position';

export interface DeliveryRequestForm {
  address: string;
  phone: string;
  /** Only a position captured in this block; an earlier one is not sent again. */
  position: Position | null;
}

export interface DeliveryRequestBody {
  delivery_adresse: string;
  delivery_phone: string;
  delivery_latitude?: number;
  delivery_longitude?: number;
}

/** The first rule the form breaks, as the message of its field; empty when it can be sent. */
export function checkDeliveryRequest(form: DeliveryRequestForm): Record<string, string> {
  if (form.address.trim() === '') return { delivery_adresse: MISSING_ADDRESS_MESSAGE };
  if (normalizeGuineaMobile(form.phone) === null) return { delivery_phone: GUINEA_MOBILE_MESSAGE };
  return {};
}

export function deliveryRequestBody(form: DeliveryRequestForm): DeliveryRequestBody {
  return {
    delivery_adresse: form.address.trim(),
    delivery_phone: normalizeGuineaMobile(form.phone) ?? '',
    ...deliveryPositionFields(form.position),
  };
}
