/*
 * The start-up sequence: restore the signed-in user, then, for a user with a backend session,
 * connect the chat and load the newest messages. The run logic is pure over its steps so every
 * outcome can be driven directly.
 */
import { isApiConfigured } from '../api/http';
import { useAuthStore } from '../auth/authStore';
import { useChatStore } from '../chat/chatStore';

export type StartupPhase = 'fonts' | 'session' | 'chat' | 'ready';
export type StartupState = { phase: StartupPhase; ready: boolean };

export const INITIAL_STARTUP_STATE: StartupState = { phase: 'fonts', ready: false };

/** Loads the history for a restored backend session; otherwise leaves the chat empty. */
export async function bootstrapAuthenticatedSession(): Promise<void> {
  const { user, session } = useAuthStore.getState();
  const accessToken = session?.accessToken;
  if (user && typeof accessToken === 'string' && accessToken !== '' && isApiConfigured()) {
    await useChatStore.getState().loadHistory(true);
    return;
  }
  useChatStore.getState().resetSession();
}

export type StartupSteps = {
  bootstrap: () => Promise<void>;
  bootstrapAuthenticatedSession: () => Promise<void>;
};

export const defaultStartupSteps: StartupSteps = {
  bootstrap: () => useAuthStore.getState().bootstrap(),
  bootstrapAuthenticatedSession,
};

export type StartupRun = {
  /** A cancelled run finishes the step it waits for but changes nothing more. */
  cancel: () => void;
  done: Promise<void>;
};

/** One start-up run, reporting each state change through `update` until it is cancelled. */
export function startStartupRun(
  steps: StartupSteps,
  update: (state: StartupState) => void,
): StartupRun {
  let cancelled = false;
  const done = (async () => {
    try {
      update({ phase: 'session', ready: false });
      await steps.bootstrap();
      if (cancelled) return;
      update({ phase: 'chat', ready: false });
      await steps.bootstrapAuthenticatedSession();
      if (cancelled) return;
      update({ phase: 'ready', ready: true });
    } catch (error) {
      console.warn('[App] bootstrap failed:', error);
      // A failed start-up still ends the splash and shows a screen.
      if (!cancelled) update({ phase: 'ready', ready: true });
    }
  })();
  return {
    cancel: () => {
      cancelled = true;
    },
    done,
  };
}

let currentPhase: StartupPhase = INITIAL_STARTUP_STATE.phase;

/** The phase the root is in, for tests and diagnostics. */
export function getStartupPhase(): StartupPhase {
  return currentPhase;
}

export function recordStartupPhase(phase: StartupPhase): void {
  currentPhase = phase;
  if (
    phase === 'ready' &&
    typeof performance !== 'undefined' &&
    typeof performance.mark === 'function'
  ) {
    try {
      performance.mark('mirelu:ready');
    } catch {
      // marks are diagnostics only
    }
  }
}
