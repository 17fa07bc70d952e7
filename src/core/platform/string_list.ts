/** Reads a list of texts kept as a JSON array text; anything else under the key is refused. */
export function decodeStringList(key: string, raw: string): string[] {
  const parsed: unknown = JSON.parse(raw);
  if (!Array.isArray(parsed) || !parsed.every((e) => typeof e === 'string')) {
    throw new Error(`Preference ${key} is not a list of texts`);
  }
  return parsed as string[];
}
