import type { CompanionEngine, EngineReply, EngineTurnInput } from './types';
import type { ParsedModelReply } from './llmReply';
import type { RandomSource } from './random';
import { buildChatMessages } from './llmPrompt';
import { checkedModelMemories, completionSchema, parseModelContent } from './llmReply';
import { mergeMemories } from './memoryMerge';
import { isPhotoRequest, pickPhotoIndex } from './photos';

export type OpenAiCompatibleSettings = {
  /** e.g. "https://api.openai.com/v1"; "/chat/completions" is appended. */
  baseUrl: string;
  model: string;
  apiKey?: string;
  fetchImpl?: typeof fetch;
  /** Whole request, answer body included; 8 s unless set. */
  timeoutMs?: number;
  random?: RandomSource;
};

export const DEFAULT_LLM_TIMEOUT_MS = 8_000;

type RequestBody = {
  model: string;
  messages: ReturnType<typeof buildChatMessages>;
  temperature: number;
  max_tokens: number;
  response_format?: { type: 'json_object' };
};

/**
 * Replies from any OpenAI-compatible chat-completions endpoint. Every failure (HTTP error,
 * timeout, cancellation, an answer we cannot read) rejects with an Error whose message never
 * holds the API key; the chat service turns it into "turn.failed".
 */
export function createOpenAiCompatibleEngine(settings: OpenAiCompatibleSettings): CompanionEngine {
  const endpoint = `${settings.baseUrl.replace(/\/+$/, '')}/chat/completions`;
  const doFetch = settings.fetchImpl ?? fetch;
  const timeoutMs = settings.timeoutMs ?? DEFAULT_LLM_TIMEOUT_MS;
  const random = settings.random ?? Math.random;
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    accept: 'application/json',
  };
  if (settings.apiKey) headers.authorization = `Bearer ${settings.apiKey}`;

  async function post(
    body: RequestBody,
    signal: AbortSignal,
    callerSignal: AbortSignal,
  ): Promise<Response> {
    try {
      return await doFetch(endpoint, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal,
      });
    } catch (error) {
      throw requestError(error, callerSignal, timeoutMs);
    }
  }

  async function complete(input: EngineTurnInput, callerSignal: AbortSignal): Promise<string> {
    if (callerSignal.aborted) throw new Error('The reply was cancelled.');
    const timeout = AbortSignal.timeout(timeoutMs);
    const signal = AbortSignal.any([callerSignal, timeout]);
    const body: RequestBody = {
      model: settings.model,
      messages: buildChatMessages(input),
      temperature: 0.8,
      max_tokens: 400,
      response_format: { type: 'json_object' },
    };
    let response = await post(body, signal, callerSignal);
    // Some compatible servers reject the JSON response format; plain text is parsed as well.
    if (response.status === 400 || response.status === 422) {
      await response.body?.cancel().catch(() => undefined);
      const plainBody: RequestBody = { ...body };
      delete plainBody.response_format;
      response = await post(plainBody, signal, callerSignal);
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`The language model answered with HTTP ${response.status}.`);
    }
    let payload: unknown;
    try {
      payload = await response.json();
    } catch (error) {
      if (signal.aborted) throw requestError(error, callerSignal, timeoutMs);
      throw new Error('The language model sent an answer that is not JSON.');
    }
    const parsed = completionSchema.safeParse(payload);
    const content = parsed.success ? parsed.data.choices[0].message.content : undefined;
    if (!content || !content.trim())
      throw new Error('The language model sent an answer without a message.');
    return content;
  }

  return {
    name: 'openai-compatible',
    async reply(input: EngineTurnInput, signal: AbortSignal): Promise<EngineReply> {
      const content = await complete(input, signal);
      return toEngineReply(parseModelContent(content), input, random);
    },
  };
}

function requestError(error: unknown, callerSignal: AbortSignal, timeoutMs: number): Error {
  if (callerSignal.aborted) return new Error('The reply was cancelled.');
  const name = error instanceof Error ? error.name : '';
  if (name === 'TimeoutError' || name === 'AbortError') {
    return new Error(`The language model did not answer within ${timeoutMs} ms.`);
  }
  return new Error('The language model could not be reached.');
}

/**
 * Memories: the model's own, checked (kinds, lengths, one plausible name) and merged with what is
 * held; no pattern extractor runs beside it. Photo: the model's choice, or a plain request when it
 * did not say. Risky messages never get here: the safety layer answers them itself.
 */
function toEngineReply(
  parsed: ParsedModelReply,
  input: EngineTurnInput,
  random: RandomSource,
): EngineReply {
  const newMemories = mergeMemories(checkedModelMemories(parsed.memories), input.memories);
  const wantsPhoto = parsed.photo ?? isPhotoRequest(input.text);
  const photoIndex = wantsPhoto
    ? pickPhotoIndex(input.history, input.galleryCount, random)
    : undefined;
  return photoIndex === undefined
    ? { bubbles: parsed.bubbles, newMemories }
    : { bubbles: parsed.bubbles, photoIndex, newMemories };
}
