/** The emoji panel's entries, in the order they are shown. */
export const EMOJI_PANEL_ENTRIES: readonly string[] = Object.freeze([
  '\u{1F600}', '\u{1F603}', '\u{1F604}', '\u{1F601}', '\u{1F606}', '\u{1F605}', '\u{1F923}', '\u{1F602}',
  '\u{1F642}', '\u{1F643}', '\u{1F609}', '\u{1F60A}', '\u{1F970}', '\u{1F60D}', '\u{1F929}', '\u{1F618}',
  '\u263A\uFE0F', '\u{1F60B}', '\u{1F61C}', '\u{1F61D}', '\u{1F61B}', '\u{1F917}', '\u{1F914}', '\u{1F610}',
  '\u{1F60C}', '\u{1F614}', '\u{1F62A}', '\u{1F97A}', '\u{1F62D}', '\u{1F624}', '\u{1F621}', '\u2764\uFE0F',
  '\u{1F525}', '\u2728', '\u{1F44D}', '\u{1F64F}', '\u{1F4AF}', '\u{1F495}',
]);
