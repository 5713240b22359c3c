import type { CompanionEngine } from './types';
import { createBuiltInEngine } from './builtInEngine';
import { createOpenAiCompatibleEngine } from './openAiEngine';

export type CompanionEngineSettings = {
  llmBaseUrl?: string;
  llmModel?: string;
  llmApiKey?: string;
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
};

/** The model-backed engine when an endpoint and a model are configured, else her offline voice. */
export function createCompanionEngine(settings: CompanionEngineSettings): CompanionEngine {
  const baseUrl = settings.llmBaseUrl?.trim();
  const model = settings.llmModel?.trim();
  if (baseUrl && model) {
    return createOpenAiCompatibleEngine({
      baseUrl,
      model,
      apiKey: settings.llmApiKey?.trim() || undefined,
      fetchImpl: settings.fetchImpl,
      timeoutMs: settings.timeoutMs,
    });
  }
  return createBuiltInEngine();
}

export type * from './types';
export type { BuiltInEngineOptions } from './builtInEngine';
export type { OpenAiCompatibleSettings } from './openAiEngine';
export type { NewMemory, ExtractionContext } from './memoryExtraction';
export type { RandomSource } from './random';
export { createBuiltInEngine } from './builtInEngine';
export { createOpenAiCompatibleEngine, DEFAULT_LLM_TIMEOUT_MS } from './openAiEngine';
export { extractMemories, isKnownMemory } from './memoryExtraction';
export { typingDelayMs } from './pacing';
export { createSeededRandom } from './random';
