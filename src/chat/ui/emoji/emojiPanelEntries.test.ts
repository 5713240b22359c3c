/*
 * Pins the panel's emoji list against a copy written as visible characters, and checks how the
 * entries are encoded.
 */
import { EMOJI_PANEL_ENTRIES } from './emojiPanelEntries';

describe('the emoji panel entries', () => {
  const listed = [
    '😀 😃 😄 😁 😆 😅 🤣 😂',
    '🙂 🙃 😉 😊 🥰 😍 🤩 😘',
    '☺️ 😋 😜 😝 😛 🤗 🤔 😐',
    '😌 😔 😪 🥺 😭 😤 😡 ❤️',
    '🔥 ✨ 👍 🙏 💯 💕',
  ].flatMap((line) => line.split(' '));

  it('holds the 38 emoji in their order', () => {
    expect(EMOJI_PANEL_ENTRIES).toEqual(listed);
    // No duplicates: EmojiPanel uses the emoji itself as the React key.
    expect(new Set(EMOJI_PANEL_ENTRIES).size).toBe(38);
  });

  it('has two code units for every entry but the sparkles, with the variation selector on entries 17 and 32', () => {
    // The index is compared along with the length so that a failure tells which entry is wrong.
    EMOJI_PANEL_ENTRIES.forEach((emoji, index) => {
      expect([index, emoji.length]).toEqual([index, emoji === '\u2728' ? 1 : 2]);
    });
    expect([EMOJI_PANEL_ENTRIES[16], EMOJI_PANEL_ENTRIES[31]]).toEqual([
      '\u263A\uFE0F',
      '\u2764\uFE0F',
    ]);
  });
});
