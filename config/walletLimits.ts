// The amounts a wallet takes, in GNF. The top-up and withdrawal sheets check them before sending, and the
// service refuses anything outside them.

/** The smallest and largest top-up. */
export const TOPUP_MIN = 1000;
export const TOPUP_MAX = 5_000_000;
/** The smallest withdrawal; a withdrawal may not exceed the balance either. */
export const WITHDRAWAL_MIN = 10_000;
