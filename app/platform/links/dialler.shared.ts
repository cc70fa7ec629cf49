/** The tel: link for a number, or null when the text is not a telephone number. */
export function telLink(number: string): string | null {
  const compact = number.trim().replace(/\s+/g, '');
  if (!/^\+?[0-9*#().,;-]*[0-9][0-9*#().,;-]*$/.test(compact)) return null;
  return `tel:${compact}`;
}
