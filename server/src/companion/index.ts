import type { CompanionEngine } from './types';
import { inBatches } from './batchedEngine';
import { createBuiltInEngine } from './builtInEngine';
import { withFallback } from './fallbackEngine';
import { createOpenAiCompatibleEngine, DEFAULT_LLM_TIMEOUT_MS } from './openAiEngine';
import { withSafety } from './safety/guard';
import { withForgetting } from './forgetting';

export type CompanionEngineSettings = {
  llmBaseUrl?: string;
  llmModel?: string;
  llmApiKey?: string;
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
  /** Told when a model turn fell back to the built-in engine. */
  onFallback?: (error: unknown) => void;
};

/**
 * The model-backed engine when an endpoint and a model are configured, falling back to her
 * offline voice turn by turn; else her offline voice alone. The safety layer is in front of both,
 * and replies asked for together are made together.
 */
export function createCompanionEngine(settings: CompanionEngineSettings): CompanionEngine {
  const builtIn = createBuiltInEngine();
  const baseUrl = settings.llmBaseUrl?.trim();
  const model = settings.llmModel?.trim();
  if (!baseUrl || !model) return inBatches(withSafety(builtIn, builtIn));
  const timeoutMs = settings.timeoutMs ?? DEFAULT_LLM_TIMEOUT_MS;
  const llm = createOpenAiCompatibleEngine({
    baseUrl,
    model,
    apiKey: settings.llmApiKey?.trim() || undefined,
    fetchImpl: settings.fetchImpl,
    timeoutMs,
  });
  const primary = withFallback(llm, builtIn, {
    // The model's own time-out ends the request; this bounds an engine that ignores it.
    budgetMs: timeoutMs + 500,
    onFallback: settings.onFallback,
  });
  return inBatches(withSafety(withForgetting(primary, builtIn), builtIn));
}

export type * from './types';
export type { BuiltInEngineOptions } from './builtInEngine';
export type { OpenAiCompatibleSettings } from './openAiEngine';
export type { NewMemory, ExtractionContext } from './memoryExtraction';
export type { RandomSource } from './random';
export type { SafetyConcern } from './safety/assess';
export { createBuiltInEngine } from './builtInEngine';
export { createOpenAiCompatibleEngine, DEFAULT_LLM_TIMEOUT_MS } from './openAiEngine';
export { withFallback } from './fallbackEngine';
export { withSafety, isUnsafeReply } from './safety/guard';
export { assessSafety, concernIn } from './safety/assess';
export { extractMemories, isKnownMemory } from './memoryExtraction';
export { typingDelayMs } from './pacing';
export { createSeededRandom } from './random';
