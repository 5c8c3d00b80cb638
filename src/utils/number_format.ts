/**
 * Prints a floating-point value the way the service's other clients do: whole
 * numbers keep their ".0" ("35.0", "118.0"), others print in shortest form.
 */
export function formatDouble(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Number.isInteger(n)) {
    const s = String(n);
    return s.includes('e') ? s : `${s}.0`;
  }
  return String(n);
}
