/**
 * The seam between the chat service and whatever writes Mirelu's replies.
 * The service owns storage, pacing and socket events; an engine only decides what she says.
 */

export type MemoryKind = 'name' | 'preference' | 'fact';

export type EngineMemory = {
  id: string;
  type: MemoryKind | string;
  content: string;
  /** "agent" when she picked it up from the chat, "user" when the user typed it in. */
  source: 'agent' | 'user';
};

export type EngineHistoryItem = {
  actor: 'user' | 'assistant';
  text: string;
  /** ISO 8601. */
  createdAt: string;
  /** Gallery index when the message carried a photo. */
  photoIndex?: number;
};

export type EngineTurnInput = {
  userId: string;
  /** Display name from the profile, if the user set one. */
  userName?: string | null;
  /** The message she is answering. */
  text: string;
  /** Recent conversation, oldest first, not including `text`. */
  history: EngineHistoryItem[];
  /** Everything remembered about the user, newest last. */
  memories: EngineMemory[];
  /** Number of photos in the gallery she can send (indices 0 … galleryCount − 1). */
  galleryCount: number;
  /** The user's IANA time zone, when known. */
  timezone?: string | null;
  /** Wall-clock time of the turn, so replies can be tested deterministically. */
  now: Date;
};

export type EngineReply = {
  /** One or two bubble texts, in order. Never empty strings. */
  bubbles: string[];
  /** Attach one gallery photo to the reply (the photo goes with the last bubble's message). */
  photoIndex?: number;
  /**
   * New facts worth remembering; the service stores them with source "agent", skipping duplicates.
   * `replaces` names held memories that the new one supersedes ("Moved to Pune" over "Lives in
   * Delhi"); they are deleted first.
   */
  newMemories: { type: MemoryKind; content: string; replaces?: string[] }[];
  /** Held memories the user asked her to forget; the service deletes them. */
  forgets?: string[];
};

export interface CompanionEngine {
  readonly name: string;
  /** Must reject (not hang) on failure; the service turns a rejection into "turn.failed". */
  reply(input: EngineTurnInput, signal: AbortSignal): Promise<EngineReply>;
}

/** How long she "types" before a bubble of this text appears, in ms. */
export type TypingPacer = (text: string, bubbleIndex: number) => number;
