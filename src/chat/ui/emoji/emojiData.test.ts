import { isExtendedPictographic } from './emoji';

describe('the pictographic table', () => {
  it('agrees with the Extended_Pictographic property for every code point', () => {
    // Built at run time so the engine's own Unicode data is used, not a compiler's copy.
    const property = new RegExp('\\p{Extended_Pictographic}', 'u');
    const mismatches: string[] = [];
    for (let cp = 0; cp <= 0x10ffff; cp += 1) {
      if ((cp >= 0xd800 && cp <= 0xdfff) || mismatches.length > 5) continue;
      if (isExtendedPictographic(cp) !== property.test(String.fromCodePoint(cp)))
        mismatches.push(cp.toString(16));
    }
    // A mismatch after a Node upgrade means the table needs regenerating from the property.
    expect(mismatches).toEqual([]);
  });
});
