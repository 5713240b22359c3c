import { z } from 'zod';
import type { MemoryKind } from './types';
import { tidyBubble } from './compose';
import { looksLikeName } from './names/nameCheck';

/** What we take from a model's answer before the engine checks it against the conversation. */
export type ParsedModelReply = {
  bubbles: string[];
  memories: { type: MemoryKind; content: string }[];
  /** Absent when the model did not say (a plain-text answer). */
  photo?: boolean;
};

export const completionSchema = z.object({
  choices: z
    .array(
      z.object({
        message: z.object({ content: z.string().nullable().optional() }),
      }),
    )
    .min(1),
});

const memorySchema = z.object({
  type: z.enum(['name', 'preference', 'fact']),
  content: z.string(),
});

const replyObjectSchema = z.object({
  bubbles: z.array(z.unknown()).optional(),
  reply: z.unknown().optional(),
  text: z.unknown().optional(),
  memories: z.array(z.unknown()).optional(),
  photo: z.unknown().optional(),
});

const MAX_BUBBLE_CHARS = 600;
const MAX_MEMORY_CHARS = 120;
const MAX_NAME_CHARS = 30;

function shorten(text: string): string {
  if (text.length <= MAX_BUBBLE_CHARS) return text;
  const cut = text.slice(0, MAX_BUBBLE_CHARS);
  const lastSpace = cut.lastIndexOf(' ');
  return `${cut.slice(0, lastSpace > MAX_BUBBLE_CHARS / 2 ? lastSpace : MAX_BUBBLE_CHARS).trimEnd()}…`;
}

/**
 * Splits at the " / " joiner and at blank lines (plain text: at every line break, since a model
 * writing two chat messages puts them on two lines); keeps at most two non-empty bubbles.
 */
export function toBubbles(pieces: readonly string[], breakLines = false): string[] {
  const separator = breakLines ? /\s+\/\s+|\n+/ : /\s+\/\s+|\n\s*\n/;
  return pieces
    .flatMap((piece) => piece.split(separator))
    .map((piece) => shorten(tidyBubble(piece.replace(/\n+/g, ' '))))
    .filter(Boolean)
    .slice(0, 2);
}

function stripFences(content: string): string {
  const fenced = /^```(?:json)?\s*([\s\S]*?)\s*```$/i.exec(content.trim());
  return fenced ? fenced[1] : content.trim();
}

function parseJsonObject(content: string): unknown {
  const text = stripFences(content);
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start < 0 || end <= start) return undefined;
  try {
    return JSON.parse(text.slice(start, end + 1));
  } catch {
    return undefined;
  }
}

function memoriesFrom(items: readonly unknown[] | undefined): ParsedModelReply['memories'] {
  const memories: ParsedModelReply['memories'] = [];
  for (const item of items ?? []) {
    const parsed = memorySchema.safeParse(item);
    if (!parsed.success) continue;
    const content = parsed.data.content.replace(/\s+/g, ' ').trim();
    if (content && content.length <= MAX_MEMORY_CHARS)
      memories.push({ type: parsed.data.type, content });
  }
  return memories;
}

/**
 * Reads the model's message: the JSON object we asked for, or, from endpoints that ignore the
 * format, plain text (bubbles joined by " / " or blank lines, a stray JSON tail dropped).
 * Throws when nothing sayable is left, so the turn fails instead of sending an empty bubble.
 */
export function parseModelContent(content: string): ParsedModelReply {
  const object = parseJsonObject(content);
  const shaped = object === undefined ? undefined : replyObjectSchema.safeParse(object);
  if (shaped?.success) {
    const { bubbles, reply, text, memories, photo } = shaped.data;
    const pieces = (bubbles ?? [reply ?? text]).filter(
      (piece): piece is string => typeof piece === 'string',
    );
    const parsedBubbles = toBubbles(pieces);
    if (parsedBubbles.length > 0) {
      return {
        bubbles: parsedBubbles,
        memories: memoriesFrom(memories),
        photo: typeof photo === 'boolean' ? photo : undefined,
      };
    }
    if (bubbles !== undefined || reply !== undefined || text !== undefined) {
      throw new Error('The language model sent a reply without any text.');
    }
  }
  const plain = stripFences(content)
    .split('\n')
    .filter((line) => !/^\s*[{[].*[}\]]\s*$/.test(line))
    .join('\n');
  const plainBubbles = toBubbles([plain], true);
  if (plainBubbles.length === 0)
    throw new Error('The language model sent a reply without any text.');
  return { bubbles: plainBubbles, memories: [] };
}

/**
 * The model's memories as far as they can be trusted: a name is a name (a word or two of
 * letters that is not a mood, diet, identity or job) and only the last one given counts.
 */
export function checkedModelMemories(
  memories: ParsedModelReply['memories'],
): ParsedModelReply['memories'] {
  const kept = memories.filter(
    (memory) =>
      memory.type !== 'name' ||
      (memory.content.length <= MAX_NAME_CHARS && looksLikeName(memory.content)),
  );
  const lastName = kept.filter((memory) => memory.type === 'name').pop();
  return kept.filter((memory) => memory.type !== 'name' || memory === lastName);
}
