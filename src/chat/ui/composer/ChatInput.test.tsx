/*
 * Renders the composer and drives it through its test ids: typing, sending, emoji, reply target,
 * keyboard and returned drafts. Most tests go through renderInput and the small helpers below it;
 * those that change props later call render themselves to get rerender. Keyboard state is
 * simulated by calling the listeners the composer registered on the mocked KeyboardEvents, so it
 * has to be rendered before emitKeyboard is used. Results of a send arrive through promises, so
 * tests that depend on one flush before they look at the field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Keyboard, TextInput } from 'react-native';
import { KeyboardController, KeyboardEvents } from 'react-native-keyboard-controller';

import type { ReplyPreview } from '../../model';
import { ChatInput } from './ChatInput';
import { COMPOSER_MAX_LENGTH } from './composerText';
import type { ChatInputProps } from './ChatInput';

const noop = () => undefined;

function renderInput(props: Partial<ChatInputProps> = {}) {
  // The default send succeeds synchronously, so a plain render never triggers the path that takes
  // the text back.
  const onSend = jest.fn<ReturnType<ChatInputProps['onSend']>, [string]>(() => true);
  // Given props are spread last and win over the defaults. The returned object therefore holds the
  // callbacks really in use.
  const all: ChatInputProps = { onSend, onCancelReply: noop, ...props };
  render(<ChatInput {...all} />);
  return all;
}

const field = () => screen.getByTestId('chat-input');
const sendButton = () => screen.getByTestId('chat-send');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * An empty async act lets settled promises run their callbacks and applies the state updates they
 * cause before the next assertion.
 */
const flush = () => act(async () => undefined);
const isDisabled = () => sendButton().props.accessibilityState?.disabled === true;

/** Fires the keyboard-controller event that the composer listens to. */
function emitKeyboard(event: 'keyboardDidShow' | 'keyboardDidHide') {
  // Listeners are read from the mock's recorded calls, so this reaches whatever was registered
  // since the last mockClear, whether or not it was unsubscribed later.
  const calls = (KeyboardEvents.addListener as jest.Mock).mock.calls as [string, () => void][];
  act(() => calls.filter(([name]) => name === event).forEach(([, listener]) => listener()));
}

// Without this, emitKeyboard would also call listeners recorded in earlier tests, whose components
// are gone.
beforeEach(() => {
  (KeyboardEvents.addListener as jest.Mock).mockClear();
});

describe('ChatInput send button', () => {
  // The press is fired although the button is disabled, to show that blank text cannot be sent
  // that way either.
  it.each(['', '   ', '\n\n', ' \n \t '])('stays disabled for %j and ignores presses', (text) => {
    const { onSend } = renderInput();
    type(text);
    expect(isDisabled()).toBe(true);
    fireEvent.press(sendButton());
    expect(onSend).not.toHaveBeenCalled();
  });

  // Trimming touches the ends alone: the blank line between the two lines of text must reach the
  // callback as typed.
  it('sends the text trimmed at its ends with inner line breaks kept, then empties the field', () => {
    const { onSend } = renderInput();
    type('  \nline one\n\nline two  \n');
    expect(isDisabled()).toBe(false);
    fireEvent.press(sendButton());
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(onSend).toHaveBeenCalledWith('line one\n\nline two');
    expect(field().props.value).toBe('');
    expect(isDisabled()).toBe(true);
  });

  // The promise never settles, so the field can be empty here only if clearing does not wait for
  // the result.
  it('empties the field at once even while the send is still pending', () => {
    renderInput({ onSend: () => new Promise<boolean>(noop) });
    type('hello');
    fireEvent.press(sendButton());
    expect(field().props.value).toBe('');
  });
});

describe('ChatInput after a failed send', () => {
  // A promise settled from outside, so a test can look at the field while the send is pending. The
  // executor runs synchronously, so both functions are the real ones by the time they are
  // returned.
  function deferred() {
    let settle: (value: boolean) => void = noop;
    let fail: (error: Error) => void = noop;
    const promise = new Promise<boolean>((resolve, reject) => {
      settle = resolve;
      fail = reject;
    });
    return { promise, settle, fail };
  }

  // A false answer and a rejection must end the same way for the user: the text is back and can be
  // sent again.
  it.each([
    ['the send answers false', (d: ReturnType<typeof deferred>) => d.settle(false)],
    ['the send rejects', (d: ReturnType<typeof deferred>) => d.fail(new Error('offline'))],
  ])('takes the text back when %s', async (_label, end) => {
    const d = deferred();
    renderInput({ onSend: () => d.promise });
    type('  kal milte hain  ');
    fireEvent.press(sendButton());
    expect(field().props.value).toBe('');
    end(d);
    await flush();
    // What returns is the trimmed text that was sent, not the original input with its spaces.
    expect(field().props.value).toBe('kal milte hain');
    expect(isDisabled()).toBe(false);
  });

  // Newer typing wins over the failed text; putting "first" back here would overwrite what the
  // user is writing.
  it('keeps what the user typed meanwhile', async () => {
    const d = deferred();
    renderInput({ onSend: () => d.promise });
    type('first');
    fireEvent.press(sendButton());
    type('second');
    d.settle(false);
    await flush();
    expect(field().props.value).toBe('second');
  });

  // A callback that resolves to undefined counts as success. Treating every falsy answer as a
  // failure would bring back text that had gone out.
  it.each([
    ['true', true],
    ['nothing', undefined],
  ])('stays empty when the send answers %s', async (_label, result) => {
    renderInput({ onSend: () => Promise.resolve(result) });
    type('hello');
    fireEvent.press(sendButton());
    await flush();
    expect(field().props.value).toBe('');
  });

  // The throw happens before any promise exists, so handling rejections alone would not cover this
  // case.
  it('takes the text back when the send callback throws at once', async () => {
    renderInput({
      onSend: () => {
        throw new Error('boom');
      },
    });
    type('hello');
    fireEvent.press(sendButton());
    await flush();
    expect(field().props.value).toBe('hello');
  });
});

describe('ChatInput emoji panel', () => {
  // Both ways of dismissing the keyboard are watched: this spy for React Native's Keyboard and the
  // mocked KeyboardController.
  let dismiss: jest.SpyInstance;
  beforeEach(() => {
    dismiss = jest.spyOn(Keyboard, 'dismiss');
    (KeyboardController.dismiss as jest.Mock).mockClear();
  });
  afterEach(() => dismiss.mockRestore());

  it('opens and closes with the toggle, which neither focuses the field nor dismisses the keyboard', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    renderInput({ onFocus, onBlur });
    // Puts the composer in its keyboard-up state first, so the inset check at the end can tell
    // whether the toggle changed it.
    emitKeyboard('keyboardDidShow');
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    expect(screen.getByLabelText('Show emoji')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('emoji-toggle'));
    expect(screen.getByTestId('emoji-panel')).toBeOnTheScreen();
    expect(screen.getByLabelText('Show keyboard')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('emoji-toggle'));
    expect(screen.queryByTestId('emoji-panel')).toBeNull();

    expect(dismiss).not.toHaveBeenCalled();
    expect(KeyboardController.dismiss).not.toHaveBeenCalled();
    expect(onFocus).not.toHaveBeenCalled();
    expect(onBlur).not.toHaveBeenCalled();
    // The keyboard is still taken as up: the tight inset stays.
    expect(screen.getByTestId('chat-input-bar')).toHaveStyle({ paddingBottom: 8 });
  });

  // The heart is two code units, a base character and a variation selector, and both must survive
  // being appended.
  it('appends tapped emoji, keeps the panel open and enables sending', () => {
    renderInput();
    fireEvent.press(screen.getByTestId('emoji-toggle'));
    fireEvent.press(screen.getByTestId('emoji-\u{1F60A}'));
    fireEvent.press(screen.getByTestId('emoji-\u2764\uFE0F'));
    expect(field().props.value).toBe('\u{1F60A}\u2764\uFE0F');
    expect(screen.getByTestId('emoji-panel')).toBeOnTheScreen();
    expect(isDisabled()).toBe(false);
  });

  // The first emoji is one code unit, so 499 + 1 fills the limit exactly. The second is a
  // surrogate pair that would make 502, yet the length stays at 500.
  it('cuts an emoji appended to 499 code units at the limit', () => {
    renderInput();
    type('a'.repeat(499));
    fireEvent.press(screen.getByTestId('emoji-toggle'));
    fireEvent.press(screen.getByTestId('emoji-\u2728'));
    expect(field().props.value).toBe('a'.repeat(499) + '\u2728');
    fireEvent.press(screen.getByTestId('emoji-\u{1F525}'));
    expect(field().props.value).toHaveLength(500);
  });

  // Sending closes the panel but must not dismiss the keyboard, so the user can go on typing.
  it('closes the panel on send and leaves the keyboard as it was', () => {
    const { onSend } = renderInput();
    emitKeyboard('keyboardDidShow');
    fireEvent.press(screen.getByTestId('emoji-toggle'));
    fireEvent.press(screen.getByTestId('emoji-\u{1F44D}'));
    fireEvent.press(sendButton());
    expect(onSend).toHaveBeenCalledWith('\u{1F44D}');
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    expect(dismiss).not.toHaveBeenCalled();
    expect(KeyboardController.dismiss).not.toHaveBeenCalled();
  });
});

describe('ChatInput reply banner', () => {
  it.each([
    ['user', 'Replying to yourself'],
    ['assistant', 'Replying to Mirelu'],
  ] as const)('for a quoted %s message reads %j, with the quoted text', (role, label) => {
    const replyTo: ReplyPreview = { id: 'q1', text: 'kya kar rahe ho?', role };
    renderInput({ replyTo });
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText('kya kar rahe ho?')).toBeOnTheScreen();
  });

  // Starts without a target and adds one by rerender, so the banner is seen to follow the prop.
  it('is absent without a reply target, and its ✕ cancels the reply', () => {
    const onCancelReply = jest.fn();
    const { rerender } = render(
      <ChatInput onSend={noop} onCancelReply={onCancelReply} replyTo={null} />,
    );
    expect(screen.queryByTestId('reply-banner')).toBeNull();
    rerender(
      <ChatInput
        onSend={noop}
        onCancelReply={onCancelReply}
        replyTo={{ id: 'q', text: 'hi', role: 'assistant' }}
      />,
    );
    fireEvent.press(screen.getByText('✕'));
    expect(onCancelReply).toHaveBeenCalledTimes(1);
  });

  it('focuses the field for each new reply target, and not when the reply is cleared', () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    // Starts the count from zero in case the method was already a mock with recorded calls.
    focus.mockClear();
    try {
      const first = { id: 'q1', text: 'hi', role: 'assistant' } as const;
      const { rerender } = render(<ChatInput onSend={noop} replyTo={null} />);
      expect(focus).not.toHaveBeenCalled();
      rerender(<ChatInput onSend={noop} replyTo={first} />);
      expect(focus).toHaveBeenCalledTimes(1);
      // A copy with the same id is a new object but not a new reply. Focusing on object identity
      // would pull focus back whenever the parent rebuilt the quote.
      rerender(<ChatInput onSend={noop} replyTo={{ ...first }} />);
      expect(focus).toHaveBeenCalledTimes(1);
      rerender(<ChatInput onSend={noop} replyTo={{ id: 'q2', text: 'kal?', role: 'user' }} />);
      expect(focus).toHaveBeenCalledTimes(2);
      // Clearing changes the prop too, but the count must stay at 2: cancelling a reply is no
      // reason to focus the field.
      rerender(<ChatInput onSend={noop} replyTo={null} />);
      expect(focus).toHaveBeenCalledTimes(2);
    } finally {
      focus.mockRestore();
    }
  });
});

describe('ChatInput field and inset', () => {
  it('shows the placeholder and limits typing to 500 code units', () => {
    renderInput();
    expect(field().props.placeholder).toBe('Message');
    expect(field().props.maxLength).toBe(500);
    // The event delivers all 640 characters to the handler, so the composer has to cut the text
    // itself and not rely on the native maxLength.
    type('b'.repeat(640));
    expect(field().props.value).toHaveLength(500);
  });

  // The test renderer's window reports font scale 2; a phone's default is 1.
  it.each([
    [1, 34],
    [1.3, 40],
  ])(
    'at font scale %d grows with its content from %d to 120 points and returns to one line once emptied',
    (fontScale, oneLine) => {
      // Dimensions is global to the test process, so the old window is kept and put back in
      // finally, even when an assertion fails.
      const before = Dimensions.get('window');
      Dimensions.set({ window: { ...before, fontScale } });
      try {
        renderInput();
        // The test renderer does no text layout, so the content height is reported by hand.
        const grow = (height: number) =>
          fireEvent(field(), 'contentSizeChange', {
            nativeEvent: { contentSize: { width: 200, height } },
          });
        expect(field()).toHaveStyle({ height: oneLine });
        type('one\ntwo\nthree');
        grow(74);
        expect(field()).toHaveStyle({ height: 74 });
        // 74 lies within the range and is used as it is, while 300 is held at the maximum of 120.
        grow(300);
        expect(field()).toHaveStyle({ height: 120 });
        // No new size event follows the send, so the field must shrink because its text was
        // emptied, not because a smaller height was reported.
        fireEvent.press(sendButton());
        expect(field()).toHaveStyle({ height: oneLine });
      } finally {
        Dimensions.set({ window: before });
      }
    },
  );

  // Goes through show and hide, since an inset that changed on show alone would stay tight after
  // the keyboard left.
  it('keeps 20 points below the row without a keyboard and 8 once the keyboard is shown', () => {
    renderInput();
    const bar = () => screen.getByTestId('chat-input-bar');
    expect(bar()).toHaveStyle({ paddingBottom: 20 });
    emitKeyboard('keyboardDidShow');
    expect(bar()).toHaveStyle({ paddingBottom: 8 });
    emitKeyboard('keyboardDidHide');
    expect(bar()).toHaveStyle({ paddingBottom: 20 });
  });

  it('passes focus and blur of the field on', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    renderInput({ onFocus, onBlur });
    fireEvent(field(), 'focus');
    fireEvent(field(), 'blur');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});

describe('ChatInput texts the backend refused', () => {
  // The batch is passed twice to stand for an ordinary rerender of the parent. Adding its texts
  // again would duplicate them in the field.
  it('takes them back before what is being typed, once per batch', () => {
    const { rerender } = render(<ChatInput onSend={noop} returned={null} />);
    type('still typing');
    const batch = { key: 1, texts: ['first', 'second'] };
    rerender(<ChatInput onSend={noop} returned={batch} />);
    expect(field().props.value).toBe('first\nsecond\nstill typing');
    rerender(<ChatInput onSend={noop} returned={batch} />);
    expect(field().props.value).toBe('first\nsecond\nstill typing');
  });

  // Two drafts of 400 and 300 typed characters make 1100, or 1102 with the joining line breaks,
  // which needs three fields of at most 500. The overflow has to wait inside the composer and not
  // be cut off.
  it('loses no word of them or of what is typed when together they pass the length limit', () => {
    const sent: string[] = [];
    const onSend = (text: string) => {
      sent.push(text);
      return true;
    };
    const { rerender } = render(<ChatInput onSend={onSend} returned={null} />);
    const typed = 'c'.repeat(300);
    type(typed);
    const drafts = ['a'.repeat(400), 'b'.repeat(400)];
    rerender(<ChatInput onSend={onSend} returned={{ key: 1, texts: drafts }} />);
    expect(field().props.value).toHaveLength(COMPOSER_MAX_LENGTH);
    // Each send empties the field, and what waited comes in.
    for (let i = 0; i < 3 && field().props.value !== ''; i += 1) fireEvent.press(sendButton());
    expect(field().props.value).toBe('');
    // Line breaks are removed before comparing, because trimming and splitting may change them;
    // the letters must all arrive, in order.
    expect(sent.join('\n').replace(/\n/g, '')).toBe([...drafts, typed].join(''));
  });
});
