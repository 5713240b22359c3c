/**
 * One table of texts for every storage path on both databases: those that cannot be kept
 * exactly (refused everywhere) and awkward ones that must come back exactly as sent.
 */
export const UNSTORABLE = [
  ['a NUL inside', 'a\u0000b'],
  ['a NUL alone', '\u0000'],
  ['a lone high surrogate', 'x\ud800'],
  ['a lone low surrogate', '\udc00y'],
  ['half of an emoji', 'hi \ud83d'],
  ['surrogates in the wrong order', '\ude00\ud83d'],
] as const;
export const STORABLE = [
  ['an emoji (a surrogate pair)', 'kaisi ho 😀'],
  ['a combining accent', 'Jose\u0301'],
  ['Devanagari', 'नमस्ते दोस्त'],
  ['line and paragraph separators', 'a\u2028b\u2029c'],
  ['a byte order mark and a noncharacter', '\ufeffx\uffff'],
  ['control characters other than NUL', 'tab\tnew\nline\u0001\u001f'],
  ['quotes and SQL', 'O\'Brien"; DROP TABLE users;--'],
] as const;
