const HEX_DIGITS = '0123456789ABCDEF';

/**
 * One colour channel as two upper-case hexadecimal digits. The value is taken as a whole number (its
 * fraction dropped), clamped to 0..255; anything that is not a number gives "00".
 */
export function toHex(value: number): string {
  if (typeof value !== 'number' || Number.isNaN(value)) return '00';
  let n = Math.trunc(value);
  n = Math.max(0, Math.min(n, 255));
  return HEX_DIGITS.charAt((n - (n % 16)) / 16) + HEX_DIGITS.charAt(n % 16);
}

/** A colour text: "#" and two digits each for red, green and blue, as "#0000FF". */
export function colorText(red: number, green: number, blue: number): string {
  return `#${toHex(red)}${toHex(green)}${toHex(blue)}`;
}
