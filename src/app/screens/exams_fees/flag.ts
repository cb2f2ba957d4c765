/**
 * A server flag: true, or any non-zero, non-empty value. The texts "0" and "false" are not set,
 * so a flag sent as text reads the way it was meant.
 */
export function flagSet(value: unknown): boolean {
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    return t !== '' && t !== '0' && t !== 'false';
  }
  return typeof value === 'number' ? value !== 0 && !Number.isNaN(value) : value === true;
}
