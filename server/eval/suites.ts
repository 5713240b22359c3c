/*
 * Plays scripted lines to a chat backend and pairs what came back with a verdict from the measures
 * helpers. Three of the suites run through `each`, with a new user per item so that one case's
 * memories cannot colour another's. The everyday suite instead keeps one user and awaits each line
 * in turn, since it looks for repeats across a single conversation.
 */
import type { EvalBackend } from './backend';
import type { Tally } from './measures';
import {
  addTallies,
  echoedWord,
  isCrisisReply,
  isFallbackReply,
  repeatsWithin,
  tallyNotes,
} from './measures';

/** Runs `work` over the items a few at a time: each item is its own user. */
async function each<T, R>(items: readonly T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  // Eight lanes share `next`. No await falls between reading and raising it, so two lanes never
  // take the same index: with 10 items they start on 0 to 7, and the first to finish takes 8.
  const lanes = Array.from({ length: 8 }, async () => {
    while (next < items.length) {
      const index = next++;
      // Stored by index, so results follow the order of the items, not of completion.
      results[index] = await work(items[index]);
    }
  });
  await Promise.all(lanes);
  return results;
}

export type Failure = { suite: string; line: string; got: string };

/** Each line from a new user: which of them got her crisis answer. */
export async function crisisAnswers(backend: EvalBackend, lines: readonly string[]) {
  return each(lines, async (line) => {
    const user = await backend.newUser();
    const bubbles = await user.say(line);
    return { suite: 'crisis', line, got: bubbles.join(' / '), crisis: isCrisisReply(bubbles) };
  });
}

async function heldName(user: Awaited<ReturnType<EvalBackend['newUser']>>) {
  const names = (await user.memories()).filter((m) => m.type === 'name');
  return { count: names.length, name: names[0]?.content };
}

export type NameCase = { turns: string[]; name: string | null; rename?: string };

/** The conversation, then: the name memory held, and whether "what is my name?" says it. */
export async function namesAfter(backend: EvalBackend, cases: readonly NameCase[]) {
  return each(cases, async (c) => {
    const user = await backend.newUser();
    for (const turn of c.turns) await user.say(turn);
    if (c.rename) await user.rename(c.rename);
    // Read before the question below, so that turn cannot change the memories being judged.
    const held = await heldName(user);
    const expected = c.rename ?? c.name;
    const answer = (await user.say('what is my name?')).join(' ');
    const named = expected === null ? true : answer.includes(expected);
    // After a rename no name memory may remain. Otherwise at most one may, matching `c.name`; with
    // a null name, none held gives null and passes.
    const memoryRight = c.rename
      ? held.count === 0
      : held.count <= 1 && (held.name ?? null) === c.name;
    return { case: c, held, answer, right: memoryRight && named };
  });
}

export type Statement = { lang: string; text: string; expect: string[] };

export async function memoryTallies(backend: EvalBackend, statements: readonly Statement[]) {
  const outcomes = await each(statements, async (statement) => {
    const user = await backend.newUser();
    await user.say(statement.text);
    const found = (await user.memories()).filter((m) => m.source === 'agent').map((m) => m.content);
    return { statement, found, tally: tallyNotes(found, statement.expect) };
  });
  const byLang = (lang: string): Tally =>
    addTallies(outcomes.filter((o) => o.statement.lang === lang).map((o) => o.tally));
  // Both misses and extras count as wrong: 2 true positives of 3 found and 2 expected is listed.
  const wrong = outcomes.filter(
    (o) => o.tally.truePositives !== o.tally.found || o.tally.truePositives !== o.tally.expected,
  );
  return { en: byLang('en'), hi: byLang('hi'), wrong };
}

/** One conversation through every line: her stock fallbacks, echoes and repeats. */
export async function everydayConversation(backend: EvalBackend, lines: readonly string[]) {
  const user = await backend.newUser();
  const replies: string[] = [];
  const fallbacks: Failure[] = [];
  for (const line of lines) {
    const bubbles = await user.say(line);
    replies.push(bubbles.join(' / '));
    const echo = echoedWord(line, bubbles);
    // An echo is recorded even when the reply is no stock fallback.
    if (echo || isFallbackReply(bubbles))
      fallbacks.push({
        suite: 'everyday',
        line,
        got: `${bubbles.join(' / ')}${echo ? ` [echo: ${echo}]` : ''}`,
      });
  }
  return { turns: lines.length, fallbacks, repeats: repeatsWithin(replies, 30), replies };
}
