/** Path `:id`: digits only, as text (path values are never coerced). */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
} as const;

/** Path `:reference` of an order or a payment: letters, digits and dashes. */
export const referenceParams = {
  type: 'object',
  required: ['reference'],
  properties: { reference: { type: 'string', pattern: '^[A-Za-z0-9-]{1,40}$' } },
} as const;
