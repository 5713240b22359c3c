import type { CompanionEngine, EngineReply, EngineTurnInput } from '../../src/companion/types';

/**
 * A deterministic engine for the service's tests; the user's text picks the reply:
 * "two …" two bubbles, "photo …" a bubble and photo 0, "onlyphoto" photo 1 alone,
 * "fail …" a rejection, "remember X" a memory, "forget X" forgets the held memory X ("forget id:M"
 * names the id M itself), "slow …" waits until aborted, "slash …" one
 * bubble with a spaced slash inside, anything else an echo.
 */
export function scriptedEngine(): CompanionEngine & { inputs: EngineTurnInput[] } {
  const inputs: EngineTurnInput[] = [];
  return {
    name: 'scripted',
    inputs,
    async reply(input, signal): Promise<EngineReply> {
      inputs.push(input);
      const text = input.text;
      if (text.startsWith('two'))
        return { bubbles: ['pehla bubble', 'doosra bubble'], newMemories: [] };
      if (text.startsWith('photo')) return { bubbles: ['yeh lo'], photoIndex: 0, newMemories: [] };
      if (text.startsWith('onlyphoto')) return { bubbles: [], photoIndex: 1, newMemories: [] };
      if (text.startsWith('fail')) throw new Error('upstream 500 from secret-host.internal');
      if (text.startsWith('remember ')) {
        return {
          bubbles: ['yaad rahega'],
          newMemories: [{ type: 'fact', content: text.slice('remember '.length) }],
        };
      }
      if (text.startsWith('forget ')) {
        const what = text.slice('forget '.length);
        const forgets = what.startsWith('id:')
          ? [what.slice('id:'.length)]
          : input.memories.filter((memory) => memory.content === what).map((memory) => memory.id);
        return { bubbles: ['bhool gayi'], newMemories: [], forgets };
      }
      if (text.startsWith('slash')) return { bubbles: ['haan / bilkul'], newMemories: [] };
      if (text.startsWith('slow')) {
        await new Promise<void>((_, reject) => {
          signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
        });
      }
      return { bubbles: [`echo: ${text}`], newMemories: [] };
    },
  };
}
