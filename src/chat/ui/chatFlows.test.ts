/*
 * Runs the send, clear and return flows against hand-made dependencies that write a line to a log,
 * so the tests can check the order of side effects and not just their presence. The send and clear
 * helpers take the behaviour of the asynchronous step as an argument, which lets one helper cover
 * success and failure.
 */
import type { ReplyPreview } from '../model';
import { runClearFlow, runReturnFlow, runSendFlow } from './chatFlows';

const reply: ReplyPreview = { id: 'm1', text: 'kaise ho?', role: 'assistant' };

/**
 * Builds the dependencies of runSendFlow around a scripted send. The log and the held reply are
 * created anew per call, so no test sees another's state.
 */
function sendDeps(sendMessage: (text: string, replyTo?: ReplyPreview) => Promise<boolean>) {
  const log: string[] = [];
  let target: ReplyPreview | null = reply;
  return {
    log,
    deps: {
      // Reading empties the target, so a second call would return null. The flow has to keep the
      // returned quote and hand it to the send itself.
      takeReplyTarget: () => {
        const held = target;
        target = null;
        log.push('reply cleared');
        return held;
      },
      requestScrollToEnd: (animated: boolean) => log.push(`scroll animated=${animated}`),
      sendMessage: jest.fn(async (text: string, replyTo?: ReplyPreview) => {
        // Logged before the scripted send runs, so the attempt is on record even when that send
        // throws.
        log.push(`send ${text} replyTo=${replyTo?.id ?? 'none'}`);
        return sendMessage(text, replyTo);
      }),
      showAlert: jest.fn((title: string, message: string) =>
        log.push(`alert ${title}: ${message}`),
      ),
    },
  };
}

describe('runSendFlow', () => {
  it('clears the reply, scrolls before handing over and again after success', async () => {
    const { log, deps } = sendDeps(async () => true);
    await expect(runSendFlow('hello', deps)).resolves.toBe(true);
    // Comparing the whole log fixes the order as well as the contents: a scroll moved after the
    // send, or a third one, would fail.
    expect(log).toEqual([
      'reply cleared',
      'scroll animated=true',
      'send hello replyTo=m1',
      'scroll animated=true',
    ]);
  });

  // A false result is an ordinary outcome, not an error, so it passes through without an alert.
  it('stops after the first scroll when the socket refuses', async () => {
    const { log, deps } = sendDeps(async () => false);
    await expect(runSendFlow('hello', deps)).resolves.toBe(false);
    expect(log.filter((l) => l.startsWith('scroll'))).toHaveLength(1);
    expect(deps.showAlert).not.toHaveBeenCalled();
  });

  // The cases walk through the error text rules: an Error's message is shown, an empty one gives
  // the fallback, a plain object with a string message is accepted, and a thrown string has no
  // message to read.
  it.each([
    [new Error('Network down'), 'Network down'],
    [new Error(''), 'Could not send message. Try again.'],
    [{ message: 'Session expired', code: 'unauthorized' }, 'Session expired'],
    ['boom', 'Could not send message. Try again.'],
  ])('shows "Message failed" when the send raises %j', async (error, text) => {
    const { log, deps } = sendDeps(async () => {
      throw error;
    });
    // The flow resolves to false rather than rejecting, so its caller needs no catch for a failed
    // send.
    await expect(runSendFlow('hello', deps)).resolves.toBe(false);
    expect(deps.showAlert).toHaveBeenCalledWith('Message failed', text);
    expect(log.filter((l) => l.startsWith('scroll'))).toHaveLength(1);
  });
});

describe('runClearFlow', () => {
  function clearDeps(clearMessages: () => Promise<void>) {
    const log: string[] = [];
    return {
      log,
      deps: {
        setClearing: (c: boolean) => log.push(`clearing=${c}`),
        clearMessages: async () => {
          // Logged before the scripted step, so a failing clear still leaves its line.
          log.push('clear');
          await clearMessages();
        },
        resetEmptyIntroEntrance: () => log.push('reset intro'),
        closeDrawer: () => log.push('close drawer'),
        showAlert: (title: string, message: string) => log.push(`alert ${title}: ${message}`),
      },
    };
  }

  it('resets the intro entrance and closes the drawer on success', async () => {
    const { log, deps } = clearDeps(async () => undefined);
    await runClearFlow(deps);
    // The clearing flag drops last because it is reset in a finally block, after the drawer has
    // been told to close.
    expect(log).toEqual([
      'clearing=true',
      'clear',
      'reset intro',
      'close drawer',
      'clearing=false',
    ]);
  });

  it.each([
    [new Error('Server said no'), 'Server said no'],
    [new Error(''), 'Please try again.'],
  ])('keeps the drawer open and alerts when clearing raises %j', async (error, text) => {
    const { log, deps } = clearDeps(async () => {
      throw error;
    });
    await runClearFlow(deps);
    // Neither the intro reset nor the drawer line may appear, since both stand after the awaited
    // clear. The flag is still lowered, or the screen would stay in its clearing state.
    expect(log).toEqual([
      'clearing=true',
      'clear',
      `alert Could not clear chat: ${text}`,
      'clearing=false',
    ]);
  });
});

describe('runReturnFlow', () => {
  function returnDeps() {
    const log: string[] = [];
    return {
      log,
      deps: {
        restoreTexts: (texts: string[]) => log.push(`texts ${texts.join('|')}`),
        restoreReplyTarget: (quote: ReplyPreview) => log.push(`reply ${quote.id}`),
        showAlert: (title: string, message: string) => log.push(`alert ${title}: ${message}`),
      },
    };
  }

  // The quote sits on the second draft, so the flow has to search past the first. Three drafts
  // carry two distinct reasons, which are joined by a line break in order of first appearance.
  it('puts every text back, the first quote back, and says each reason once', () => {
    const { log, deps } = returnDeps();
    runReturnFlow(
      [
        { text: 'one', message: 'Too fast' },
        { text: 'two', replyTo: reply, message: 'Too fast' },
        { text: 'three', message: 'Restarting' },
      ],
      deps,
    );
    expect(log).toEqual([
      'texts one|two|three',
      'reply m1',
      'alert Message failed: Too fast\nRestarting',
    ]);
  });

  // Without the early return, an empty batch would still restore an empty list and raise the
  // fallback alert.
  it('does nothing for no drafts', () => {
    const { log, deps } = returnDeps();
    runReturnFlow([], deps);
    expect(log).toEqual([]);
  });
});
