/**
 * A provider's type as every screen shows it ("truck owner" → "Truck Owner"): the first letter
 * of each word in capitals, so the list, the posts and the orders read alike.
 */
export function providerTypeText(text: string | null | undefined): string {
  return (text ?? '').replace(
    /(^|\s)(\S)/g,
    (_, gap: string, first: string) => gap + first.toUpperCase(),
  );
}
