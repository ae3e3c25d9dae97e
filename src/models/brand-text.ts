/**
 * A settings text with the brand's name in place of its first
 * "{compte_nom}". Only the first place is filled, as the share texts have
 * always been, and the name is taken as it is: a "$&" in it is not a
 * replacement pattern.
 */
export function withBrandName(text: string, name: string): string {
  return text.replace('{compte_nom}', () => name);
}
