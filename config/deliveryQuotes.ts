// A courier's first price for a delivery, in GNF: the courier workspace checks it before sending, and the
// service refuses a smaller one. Counter-offers have no floor.

export const MIN_DELIVERY_QUOTE = 1000;
