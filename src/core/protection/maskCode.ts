/** The masked form of a delivered code: only its last characters, never enough to use it. */
export function maskCode(code: string): string {
  const t = code.replace(/\s+/g, '');
  if (t.length < 8) return '••••';
  return `•••• ${t.slice(t.length >= 12 ? -4 : -2)}`;
}
