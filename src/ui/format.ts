/** An amount in toman as a whole number with a comma before every group of three digits. */
export function formatPrice(amount: number | string): string {
  const value = typeof amount === 'number' ? amount : Number(String(amount).trim());
  if (!Number.isFinite(value)) return '0';
  // Math.round rounds -2.5 to -2; halves go away from zero here.
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  const digits = String(Math.abs(whole));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${grouped}` : grouped;
}
