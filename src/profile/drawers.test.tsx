/*
 * Runs the name and memory sheets through a small harness that owns their visibility, as a parent
 * screen would. A shared table drives the behaviour both have in common: texts, length limit,
 * trimming, saving and dismissal. Separate groups then cover what the field holds on reopening and
 * how the keyboard's submit key acts, which differs between the two. The back button is replaced
 * by a recorder for each test, so a test can press it by hand.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { recordBackHandler } from '../ui/sheets/testBackHandler';
import { AddMemoryDrawer } from './AddMemoryDrawer';
import { EditNameDrawer } from './EditNameDrawer';

/**
 * Only `kind` is required. `initialName` reaches the name sheet alone; the memory sheet takes no
 * starting text.
 */
type HarnessProps = {
  kind: 'name' | 'memory';
  initialName?: string;
  saving?: boolean;
  onSave?: (text: string) => void;
};

/** Opens and closes a sheet the way the profile screen does. */
function Harness({ kind, initialName = '', saving = false, onSave = jest.fn() }: HarnessProps) {
  // Starts open, so a test can act on the sheet right after rendering. The sheet stays mounted
  // when hidden, which is why text typed earlier could survive into the next opening.
  const [visible, setVisible] = useState(true);
  // Passed only as `onClose`. Saving never calls it, so a sheet that closes after a save in these
  // tests did so by itself.
  const close = () => setVisible(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open"
        onPress={() => setVisible(true)}
      >
        <Text>{visible ? 'shown' : 'hidden'}</Text>
      </Pressable>
      {kind === 'name' ? (
        <EditNameDrawer
          visible={visible}
          initialName={initialName}
          saving={saving}
          onClose={close}
          onSave={onSave}
        />
      ) : (
        <AddMemoryDrawer visible={visible} saving={saving} onClose={close} onSave={onSave} />
      )}
    </>
  );
}

/**
 * Matches on the suffix because each sheet has its own test id prefix. It finds a single field
 * since the harness renders one sheet at a time.
 */
const field = () => screen.getByTestId(/-field$/);
/**
 * The name is matched as a whole string, so 'Save' does not match a 'Save memory' button.
 */
const primary = (kind: 'name' | 'memory') =>
  screen.getByRole('button', { name: kind === 'name' ? 'Save' : 'Save memory' });

/**
 * Installed anew before each test and restored after it, so handlers recorded in one test do not
 * leak into the next.
 */
let backHandler: ReturnType<typeof recordBackHandler>;
beforeEach(() => {
  backHandler = recordBackHandler();
});
afterEach(() => backHandler.restore());

/**
 * `as const` keeps `kind` a literal type, which the harness's union needs; a plain string would
 * not type-check.
 */
const SHEETS = [
  {
    kind: 'name' as const,
    title: 'Your name',
    subtitle: 'Mirelu uses this to talk to you personally.',
    placeholder: 'Add your name',
    save: 'Save',
    limit: 200,
  },
  {
    kind: 'memory' as const,
    title: 'Add a memory',
    subtitle: 'Something you want Mirelu to remember in every chat.',
    placeholder: 'e.g. I work in Gurgaon, love chai',
    save: 'Save memory',
    limit: 500,
  },
];

describe.each(SHEETS)('the $kind sheet', ({ kind, title, subtitle, placeholder, save, limit }) => {
  it('shows its texts, an empty focused field and a disabled save button', () => {
    render(<Harness kind={kind} />);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    expect(field()).toHaveProp('placeholder', placeholder);
    expect(field()).toHaveProp('value', '');
    expect(field()).toHaveProp('autoFocus', true);
    expect(screen.getByText(save)).toBeOnTheScreen();
    expect(primary(kind)).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
  });

  // `changeText` fills the field to one short of the limit, then typed keys go through
  // `maxLength`. For the name sheet that is 199 characters plus 'abc': only the 'a' fits, giving
  // 200.
  it(`stops typing at ${limit} characters`, async () => {
    const user = userEvent.setup({ delay: 0 });
    render(<Harness kind={kind} />);
    fireEvent.changeText(field(), 'x'.repeat(limit - 1));
    await user.type(field(), 'abc', { skipPress: true });
    expect(field()).toHaveProp('value', `${'x'.repeat(limit - 1)}a`);
  });

  // The last column is the text expected by `onSave`, or null when nothing may be saved. Only the
  // ends are trimmed: ' a  b\nc ' keeps its double space and line break.
  it.each([
    ['spaces only', '   ', null],
    ['surrounding spaces', '  chai lover  ', 'chai lover'],
    ['inner spaces and a line break', ' a  b\nc ', 'a  b\nc'],
  ])('with %s hands back the trimmed text', (_name, typed, handed) => {
    const onSave = jest.fn();
    render(<Harness kind={kind} onSave={onSave} />);
    fireEvent.changeText(field(), typed);
    if (handed === null) {
      expect(primary(kind)).toBeDisabled();
      fireEvent.press(primary(kind));
      expect(onSave).not.toHaveBeenCalled();
    } else {
      fireEvent.press(primary(kind));
      expect(onSave).toHaveBeenCalledWith(handed);
    }
  });

  it('stays open after save; the screen decides when it closes', () => {
    render(<Harness kind={kind} />);
    fireEvent.changeText(field(), 'hello');
    fireEvent.press(primary(kind));
    expect(screen.getByText('shown')).toBeOnTheScreen();
    expect(field()).toHaveProp('value', 'hello');
  });

  it('cannot be dismissed while saving, and shows the spinner in place of the label', () => {
    const onSave = jest.fn();
    render(<Harness kind={kind} saving onSave={onSave} />);
    fireEvent.changeText(field(), 'typed');
    fireEvent.press(screen.getByLabelText('Close'));
    // True tells the platform the press was handled, so the open sheet swallows it instead of
    // letting the app navigate back.
    expect(backHandler.pressBack()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('shown')).toBeOnTheScreen();
    expect(screen.getByTestId(/-spinner$/)).toBeOnTheScreen();
    expect(screen.queryByText(save)).toBeNull();
    // The visible label is gone, yet the button is still found by its name, so it must keep its
    // accessible label while the spinner shows.
    fireEvent.press(primary(kind));
    // A second way into saving: on the name sheet the submit key calls the same guarded save as
    // the button, so disabling the button alone would not be enough.
    fireEvent(field(), 'submitEditing');
    expect(onSave).not.toHaveBeenCalled();
    // Still editable while the screen saves.
    expect(field()).not.toHaveProp('editable', false);
  });

  // Each dismissal is a function so that it looks up the screen after the render. The back press
  // needs its own `act`, as it changes state outside `fireEvent`.
  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByLabelText('Close'))],
    ['the back button', () => act(() => void backHandler.pressBack())],
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
  ])('closes from %s when not saving', (_name, dismiss) => {
    render(<Harness kind={kind} />);
    dismiss();
    expect(screen.getByText('hidden')).toBeOnTheScreen();
    expect(screen.queryByText(title)).toBeNull();
  });
});

describe('reset on each opening', () => {
  it('opens the memory sheet empty after a cancel', () => {
    render(<Harness kind="memory" />);
    fireEvent.changeText(field(), 'half a thought');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByLabelText('Open'));
    expect(field()).toHaveProp('value', '');
  });

  // The stored name is 'Asha' at both openings, so comparing start texts alone would see no change
  // and keep 'Ashaaa'. The reset works because the sheet forgets what it opened with while hidden.
  it('opens the name sheet with the stored name, not what was typed before', () => {
    render(<Harness kind="name" initialName="Asha" />);
    expect(field()).toHaveProp('value', 'Asha');
    expect(primary('name')).toBeEnabled();
    fireEvent.changeText(field(), 'Ashaaa');
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByLabelText('Open'));
    expect(field()).toHaveProp('value', 'Asha');
  });

  // Renders the drawer directly, since the change must arrive as a prop while it stays visible.
  // The new start text differs from the one it opened with, so the unsaved 'draft' is replaced.
  it('takes a new stored name that arrives while shown', () => {
    const onClose = jest.fn();
    const { rerender } = render(
      <EditNameDrawer visible initialName="Asha" onClose={onClose} onSave={jest.fn()} />,
    );
    fireEvent.changeText(field(), 'draft');
    rerender(
      <EditNameDrawer visible initialName="Asha Rao" onClose={onClose} onSave={jest.fn()} />,
    );
    expect(field()).toHaveProp('value', 'Asha Rao');
  });
});

describe('keyboard submit', () => {
  // The last column lists every text handed to `onSave`; an empty list means the submit key was
  // ignored.
  it.each([
    ['a name', '  Asha ', ['Asha']],
    ['spaces only', '   ', []],
  ])('on the name sheet with %s', (_name, typed, calls) => {
    const onSave = jest.fn();
    render(<Harness kind="name" onSave={onSave} />);
    expect(field()).toHaveProp('returnKeyType', 'done');
    fireEvent.changeText(field(), typed);
    fireEvent(field(), 'submitEditing');
    expect(onSave.mock.calls.map(([text]) => text)).toEqual(calls);
  });

  // A multiline field is given no submit handler, so the event has nothing to call even though the
  // text could be saved.
  it('the memory field starts new lines and never submits', () => {
    const onSave = jest.fn();
    render(<Harness kind="memory" onSave={onSave} />);
    expect(field()).toHaveProp('multiline', true);
    fireEvent.changeText(field(), 'line one');
    fireEvent(field(), 'submitEditing');
    expect(onSave).not.toHaveBeenCalled();
  });
});
