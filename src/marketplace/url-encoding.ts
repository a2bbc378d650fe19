/**
 * Encoders for the values that users and stored data put into request URLs. Each
 * value is encoded on its own, so a search for "tv&sort=price" stays one search text
 * and cannot add a parameter; the syntax the builders write around the values
 * ({ } | , : [ ] ..) stays literal.
 */

/** One query value: everything but letters, digits and - _ . ! ~ * ' ( ) is escaped. */
export function encodeValue(value: string): string {
  return encodeURIComponent(value);
}

/**
 * A search-page aspect name or value: escaped twice, so a blank reads "%2520" as the
 * search pages expect, and "&", "=" or "#" in a value stay inside it.
 */
export function encodeAspect(value: string): string {
  return encodeURIComponent(value).replaceAll('%', '%25');
}

/** The search text: the words, with " no reserve" when that option is chosen. */
export function searchText(searchFor: string, filters: readonly string[]): string {
  return filters.includes('No Reserve') ? `${searchFor} no reserve` : searchFor;
}
