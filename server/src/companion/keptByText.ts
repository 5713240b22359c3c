/** An answer kept by text, which can also be handed one worked out along the way elsewhere. */
export type Kept<T> = ((text: string) => T) & { keep(text: string, value: T): void };

/**
 * `answer`, with what it answered kept by text. For work each turn repeats on texts the turns
 * before saw too: her own lines, the bubbles of her recent replies, the name she holds. Bounded:
 * dropped whole when it is full.
 */
export function keptByText<T>(answer: (text: string) => T, max = 5000): Kept<T> {
  const kept = new Map<string, T>();
  const keep = (text: string, value: T) => {
    if (kept.size >= max) kept.clear();
    kept.set(text, value);
  };
  const lookUp = (text: string): T => {
    const held = kept.get(text);
    if (held !== undefined || kept.has(text)) return held as T;
    const value = answer(text);
    keep(text, value);
    return value;
  };
  return Object.assign(lookUp, { keep });
}
