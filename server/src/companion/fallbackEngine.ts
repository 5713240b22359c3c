import type { CompanionEngine } from './types';

export type FallbackOptions = {
  /** Longest the primary engine may take before the backup answers instead. */
  budgetMs: number;
  /** Told why the primary engine was passed over (never shown to the user). */
  onFallback?: (error: unknown) => void;
};

/**
 * The model answers when it can; a slow or failing model (time-out, HTTP error, unreadable
 * answer) hands the turn to the backup engine, so the user gets a reply rather than an error.
 * A turn the caller cancelled stays cancelled.
 */
export function withFallback(
  primary: CompanionEngine,
  backup: CompanionEngine,
  options: FallbackOptions,
): CompanionEngine {
  return {
    name: primary.name,
    async reply(input, signal) {
      if (signal.aborted) throw new Error('The reply was cancelled.');
      const attempt = new AbortController();
      const stop = () => attempt.abort();
      signal.addEventListener('abort', stop, { once: true });
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          attempt.abort();
          reject(new Error(`${primary.name} did not answer within ${options.budgetMs} ms`));
        }, options.budgetMs);
      });
      try {
        return await Promise.race([primary.reply(input, attempt.signal), late]);
      } catch (error) {
        if (signal.aborted) throw error;
        options.onFallback?.(error);
        return backup.reply(input, signal);
      } finally {
        clearTimeout(timer);
        signal.removeEventListener('abort', stop);
      }
    },
  };
}
