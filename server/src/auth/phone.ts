const ALLOWED = /^[\d\s+\-().]+$/;

/**
 * A phone number in E.164 form, or null when it cannot be one. Ten national digits (as the app
 * sends them) are taken as an Indian number; a leading "+" or "00" marks an international one.
 */
export function normalizePhoneNumber(input: string): string | null {
  const trimmed = input.trim();
  if (!trimmed || !ALLOWED.test(trimmed)) return null;
  const international = trimmed.startsWith('+') || trimmed.startsWith('00');
  if (trimmed.indexOf('+') > 0) return null;
  let digits = trimmed.replace(/\D/g, '');
  if (international) {
    if (trimmed.startsWith('00')) digits = digits.slice(2);
    if (digits.startsWith('0') || digits.length < 8 || digits.length > 15) return null;
    return `+${digits}`;
  }
  if (digits.length === 10 && !digits.startsWith('0')) return `+91${digits}`;
  if (digits.length === 11 && digits.startsWith('0')) return `+91${digits.slice(1)}`;
  if (digits.length === 12 && digits.startsWith('91')) return `+${digits}`;
  return null;
}
