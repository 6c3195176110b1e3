/** "500000", "GNF" -> "500 000 GNF", grouped with no-break spaces as the app writes amounts. */
export function formatMoney(amount: number, currency: string | null = 'GNF'): string {
  const digits = String(Math.trunc(Math.abs(amount))).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
  return `${amount < 0 ? '-' : ''}${digits} ${currency || 'GNF'}`;
}
