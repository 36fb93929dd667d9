/**
 * The news id of "/newsDetail"'s arguments, whatever shape they arrive in: the app opens the route
 * with a number, a web address hands it over as text, and a typed or cut address may give nothing
 * or something else. Undefined when there is no usable id.
 */
export function newsDetailId(args: unknown): number | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const id: unknown = (args as { id?: unknown }).id;
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : undefined;
  if (typeof id === 'string' && /^\d{1,15}$/.test(id)) return Number(id);
  return undefined;
}
