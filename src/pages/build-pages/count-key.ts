/** The translation key of a text about a count: its own key (ending "_ONE") for one, the plain key otherwise. */
export function countKey(key: string, count: number): string {
  return count === 1 ? `${key}_ONE` : key;
}
