/**
 * `answer`, with what it answered kept by text. For work each turn repeats on texts the turns
 * before saw too: her own lines, the bubbles of her recent replies, the name she holds. Bounded:
 * dropped whole when it is full.
 */
export function keptByText<T>(answer: (text: string) => T, max = 5000): (text: string) => T {
  const kept = new Map<string, T>();
  return (text) => {
    const held = kept.get(text);
    if (held !== undefined || kept.has(text)) return held as T;
    const value = answer(text);
    if (kept.size >= max) kept.clear();
    kept.set(text, value);
    return value;
  };
}
