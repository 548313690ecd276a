/** The bound pattern of a "contains" match: SQLite LIKE with a wildcard on each side. */
export function containsPattern(text: string): string {
  return `%${text}%`;
}
