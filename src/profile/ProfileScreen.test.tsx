/*
 * Renders the whole profile page on the real auth store with fake actions, while settings, memory
 * requests and alerts are mocked, and checks what the user sees and which calls go out. Before
 * each test a user named Asha is signed in and a listing of four memories is prepared; a test then
 * changes the store or settings, or queues one-time answers. Deferred promises hold a request open
 * so that the state in between can be checked, and `act` lets the updates settle before the next
 * query. The page's drawers are not mocked, so their trimming and disabled buttons are covered
 * too.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { API_URL_MISSING_MESSAGE } from '../api/http';
import { readSettings, type AppSettings } from '../api/settings';
import { deferred } from '../api/testing/fakeBackend';
import type { LocalUser } from '../auth/authMapping';
import { useAuthStore } from '../auth/authStore';
import type { Session, MemoryList, MemoryRecord } from '@mirelu/wire';
import { createMemory, deleteMemory, fetchMemories } from './memories';
import { profileAlerts } from './profileAlerts';
import { ProfileScreen } from './ProfileScreen';

/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` calls above the imports and lets a factory
 * refer to this file's variables only under such names.
 */
let mockSettings: AppSettings = readSettings({ apiUrl: 'http://api.test' });
jest.mock('../api/settings', () => ({
  ...jest.requireActual('../api/settings'),
  // Reads the variable at each call, so settings assigned in `beforeEach` or in a test take effect
  // on the next read.
  getSettings: () => mockSettings,
}));

// Spreading the actual module keeps its other exports real; just the three requests are replaced.
jest.mock('./memories', () => ({
  ...jest.requireActual('./memories'),
  fetchMemories: jest.fn(),
  createMemory: jest.fn(),
  deleteMemory: jest.fn(),
}));

// Neither fake does anything by itself. A confirmation that no test answers therefore behaves like
// Cancel.
jest.mock('./profileAlerts', () => ({
  profileAlerts: { showFailure: jest.fn(), confirmDeleteMemory: jest.fn() },
}));

// Every state the memory card is drawn in, first frame included (effects settle before a query).
const mockCardStates: string[] = [];
// Wraps the real card and notes the state its props lead to at each render.
jest.mock('./MemoryBlock', () => {
  const actual = jest.requireActual<typeof import('./MemoryBlock')>('./MemoryBlock');
  return {
    MemoryBlock: (props: Parameters<typeof actual.MemoryBlock>[0]) => {
      // `loading` is tested first, so a card that is loading with no memories yet counts as
      // 'spinner', not 'empty'.
      mockCardStates.push(
        props.loading ? 'spinner' : props.memories.length === 0 ? 'empty' : 'rows',
      );
      // Calling the real component as a function gives its normal output without adding another
      // component to the tree.
      return actual.MemoryBlock(props);
    },
  };
});

/**
 * These are the same mock functions the page imports, seen through Jest's types so that answers
 * can be queued on them.
 */
const fetchMock = jest.mocked(fetchMemories);
const createMock = jest.mocked(createMemory);
const deleteMock = jest.mocked(deleteMemory);
const alerts = jest.mocked(profileAlerts);

/**
 * Leaving out `source` makes a record of unknown origin, which the page shows as 'Added by you'.
 */
const memory = (id: string, type: string, content: string, source?: string): MemoryRecord => ({
  id,
  type,
  content,
  source,
});
/**
 * Covers the cases the card treats differently: a name, which gets no row, both sources, and a
 * type without its own label and with no source. Four memories are counted but three rows are
 * drawn.
 */
const FOUR: MemoryList = {
  ok: true,
  memories: [
    memory('m1', 'name', 'Asha', 'agent'),
    memory('m2', 'fact', 'Lives in Pune', 'agent'),
    memory('m3', 'preference', 'Loves masala chai', 'user'),
    memory('m4', 'hobby', 'Plays the sitar'),
  ],
  count: 4,
  limit: 50,
};
/**
 * `count` follows the number of records unless a test passes another one, as the backend's count
 * is shown independently of the rows.
 */
const listing = (memories: MemoryRecord[], count = memories.length): MemoryList => ({
  ok: true,
  memories,
  count,
  limit: 50,
});

/**
 * The email here is the one the Account card falls back on when the local user has none.
 */
const SESSION: Session = {
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  user: { id: 'u1', authProvider: 'google', email: 'asha@example.com', phoneNumber: null },
};

/**
 * Assigned again before each test. `signIn` reads these variables when it runs, so they must be
 * filled before it is called.
 */
let updateProfile: jest.Mock;
let logout: jest.Mock;
let deleteAccount: jest.Mock;
let logoutAllDevices: jest.Mock;

/**
 * `setState` merges at the top level but replaces `user` whole, so `signIn({})` also removes the
 * name that `beforeEach` gave. Passing null for the session means no session, while leaving it out
 * gives `SESSION`.
 */
function signIn(user: Partial<LocalUser> = {}, session: Session | null = SESSION) {
  useAuthStore.setState({
    user: { id: 'u1', authProvider: 'google', ...user },
    session,
    updateProfile,
    logout,
    deleteAccount,
    logoutAllDevices,
  });
}

/**
 * An empty async `act` lets promises that have already resolved, and the state updates that follow
 * them, finish before the next check.
 */
const flush = () => act(async () => undefined);
/** Presses and lets the request that the press starts settle inside act. */
const pressAndSettle = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(element);
  });

/**
 * Returns the back handler so a test can check it. If a test has queued a pending listing, the
 * page is still loading when this returns.
 */
async function renderLoaded(onBack = jest.fn()) {
  render(<ProfileScreen onBack={onBack} />);
  await flush();
  return onBack;
}

/**
 * Uses the `queryAll` form, which gives an empty list instead of throwing, so a test can also
 * assert that no rows are left.
 */
const memoryRows = () => screen.queryAllByTestId(/^memory-row-/);
/**
 * Looks the card up anew at each call and limits the query to it, so matching elements elsewhere
 * on the page do not count.
 */
const card = () => within(screen.getByTestId('memory-card'));

beforeEach(() => {
  mockSettings = readSettings({ apiUrl: 'http://api.test' });
  // `mockReset` also drops one-time answers that an earlier test queued but did not use, so they
  // cannot leak into this one.
  fetchMock.mockReset().mockResolvedValue(FOUR);
  createMock.mockReset().mockResolvedValue(undefined);
  deleteMock.mockReset().mockResolvedValue(undefined);
  alerts.showFailure.mockReset();
  alerts.confirmDeleteMemory.mockReset();
  // The page shows the name from the store, so the fake must write it there. Returning true is
  // what makes the page close the sheet and reload.
  updateProfile = jest.fn(async ({ name }: { name: string }) => {
    useAuthStore.setState((s) => ({ user: s.user ? { ...s.user, name } : s.user }));
    return true;
  });
  logout = jest.fn(async () => undefined);
  deleteAccount = jest.fn(async () => undefined);
  logoutAllDevices = jest.fn(async () => undefined);
  // Comes after the four fakes are assigned, because it copies them into the store.
  signIn({ name: 'Asha' });
  // Keeps expected warnings, such as those from failed loads, out of the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Puts the real `console.warn` back; the spy is set up again before the next test.
afterEach(() => jest.restoreAllMocks());

describe('ProfileScreen hero and account', () => {
  it('shows the trimmed name and its upper-cased initial', async () => {
    signIn({ name: '  asha rao ' });
    await renderLoaded();
    expect(screen.getByText('asha rao')).toBeOnTheScreen();
    expect(within(screen.getByTestId('profile-avatar')).getByText('A')).toBeOnTheScreen();
    expect(screen.getByText('Tap to edit name')).toBeOnTheScreen();
  });

  it('invites a user without a name to add one, with the user icon and an empty name sheet', async () => {
    // Replaces the named user from `beforeEach` with one that has no name.
    signIn({});
    await renderLoaded();
    expect(screen.getByText('Add your name')).toBeOnTheScreen();
    // The pattern matches any character, so null proves that the avatar holds no letter at all.
    expect(within(screen.getByTestId('profile-avatar')).queryByText(/./)).toBeNull();
    fireEvent.press(screen.getByTestId('profile-edit-name'));
    expect(screen.getByTestId('edit-name-sheet-field')).toHaveProp('value', '');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  });

  // Each case lists the texts expected in order, label before value. A local '09876543210' loses
  // its leading 0 and gains +91, while a number that already starts with +44 is shown as it is.
  // With no email in the user or the session, the email row is missing altogether rather than
  // marked 'Not added'.
  it.each([
    [
      'the session email and no phone',
      {},
      SESSION,
      ['PHONE', 'Not added', 'EMAIL', 'asha@example.com'],
    ],
    [
      'a local phone',
      { phone: '09876543210' },
      SESSION,
      ['PHONE', '+91 9876543210', 'EMAIL', 'asha@example.com'],
    ],
    [
      'no email anywhere: the single Phone row',
      { phone: '+44 20 7946 0958' },
      { ...SESSION, user: { id: 'u1', authProvider: 'phone' } },
      ['PHONE', '+44 20 7946 0958'],
    ],
  ])('Account card with %s', async (_name, user, session, texts) => {
    signIn(user, session);
    await renderLoaded();
    // The anchored pattern leaves out the Support rows, so `toEqual` checks both the content and
    // the order of the Account rows.
    const rows = screen.getAllByTestId(/^profile-row-(phone|email)$/);
    expect(
      rows.flatMap((row) =>
        within(row)
          .getAllByText(/.+/)
          .map((t) => t.props.children),
      ),
    ).toEqual(texts);
  });

  it('lists the three display-only support rows and calls onBack from the header', async () => {
    const onBack = await renderLoaded();
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    // Both spellings are looked up because a support row shows its label in capitals and again as
    // its value.
    for (const label of ['About Mirelu', 'Privacy Policy', 'Terms & Conditions']) {
      expect(screen.getByText(label.toUpperCase())).toBeOnTheScreen();
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    expect(screen.queryByText('›')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('logs out at once, with no confirmation', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByText('Log out'));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(alerts.confirmDeleteMemory).not.toHaveBeenCalled();
    expect(alerts.showFailure).not.toHaveBeenCalled();
  });
});

describe('ProfileScreen logging out of all devices', () => {
  it('ends every session at once, and says why when it cannot', async () => {
    await renderLoaded();
    await pressAndSettle(screen.getByText('Log out of all devices'));
    expect(logoutAllDevices).toHaveBeenCalledTimes(1);
    expect(alerts.showFailure).not.toHaveBeenCalled();

    // Rejects only the next call, so the first press above succeeds and the second one fails
    // within the same render.
    logoutAllDevices.mockRejectedValueOnce(new Error('Network request failed'));
    await pressAndSettle(screen.getByText('Log out of all devices'));
    expect(alerts.showFailure).toHaveBeenCalledWith(
      'Could not log out of all devices',
      'Network request failed',
    );
    // Ending all sessions has its own store action; a failure must not fall back to the plain log
    // out.
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('ProfileScreen deleting the account', () => {
  const drawerText = /conversation with Mirelu, the memories she keeps about you and your account/;

  it('asks in a drawer that says what goes, and Cancel deletes nothing', async () => {
    await renderLoaded();
    expect(screen.queryByText(drawerText)).toBeNull();
    fireEvent.press(screen.getByText('Delete account'));
    expect(screen.getByText('Delete account?')).toBeTruthy();
    expect(screen.getByText(drawerText)).toBeTruthy();
    // Lets any request that Cancel might wrongly start run before the check that none was made.
    await pressAndSettle(screen.getByLabelText('Cancel'));
    expect(deleteAccount).not.toHaveBeenCalled();
  });

  it('deletes on confirmation, with a spinner while it runs', async () => {
    // Filled in by the promise executor once `deleteAccount` is called; until then it is a
    // harmless placeholder that satisfies the type.
    let finish: () => void = () => undefined;
    deleteAccount.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderLoaded();
    fireEvent.press(screen.getByText('Delete account'));
    // The button on the page has no accessibility label, so the label query finds the confirm
    // button in the drawer, while the text query above finds the one on the page.
    await pressAndSettle(screen.getByLabelText('Delete account'));
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('delete-account-spinner')).toBeTruthy();
    // While the deletion runs the drawer cannot be cancelled, since the request is already on its
    // way.
    expect(screen.getByLabelText('Cancel')).toBeDisabled();
    await act(async () => finish());
    expect(alerts.showFailure).not.toHaveBeenCalled();
  });

  it('says why when the deletion fails, and stays signed in', async () => {
    deleteAccount.mockRejectedValue(new Error('Mirelu is restarting.'));
    await renderLoaded();
    fireEvent.press(screen.getByText('Delete account'));
    await pressAndSettle(screen.getByLabelText('Delete account'));
    expect(alerts.showFailure).toHaveBeenCalledWith(
      'Could not delete account',
      'Mirelu is restarting.',
    );
    expect(logout).not.toHaveBeenCalled();
    // The missing spinner shows that a failed deletion resets the busy state, so the user can try
    // again.
    expect(screen.queryByTestId('delete-account-spinner')).toBeNull();
  });
});

describe('ProfileScreen memory list', () => {
  it('shows only the spinner while the first load runs', async () => {
    // Holds the first load open; without this the listing would settle at once and the spinner
    // could not be observed.
    const pending = deferred<MemoryList>();
    fetchMock.mockReturnValueOnce(pending.promise);
    render(<ProfileScreen onBack={jest.fn()} />);
    expect(card().getByTestId('memory-spinner')).toBeOnTheScreen();
    expect(card().queryByText('No memories yet')).toBeNull();
    await act(async () => pending.resolve(FOUR));
    expect(screen.queryByTestId('memory-spinner')).toBeNull();
  });

  // Guards against a flash of the empty state before the first listing arrives. In demo mode there
  // is nothing to load, so the spinner must not appear either.
  it.each([
    [
      'with a backend, the spinner from the first frame, never the empty state',
      'http://api.test',
      ['spinner', 'rows'],
    ],
    ['in demo mode, the empty state from the first frame', '', ['empty']],
  ])('draws the memory card %s', async (_case, apiUrl, expected) => {
    // Must be set before rendering, since the first frame already depends on it.
    mockSettings = readSettings({ apiUrl });
    // Empties the shared array in place, because the mock factory keeps pushing to this same array
    // and earlier tests have filled it.
    mockCardStates.length = 0;
    await renderLoaded();
    // A Set keeps the order of first appearance, so repeated renders such as spinner, spinner,
    // rows collapse to spinner, rows.
    expect([...new Set(mockCardStates)]).toEqual(expected);
  });

  it('hides the name memory while the count stays the backend one', async () => {
    await renderLoaded();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // m1 is the name memory and gets no row, yet it is still part of the 4 in the count.
    expect(memoryRows().map((row) => row.props.testID)).toEqual([
      'memory-row-m2',
      'memory-row-m3',
      'memory-row-m4',
    ]);
    expect(screen.getByTestId('memory-count')).toHaveTextContent('4/50');
  });

  // m4 covers both defaults: the type 'hobby' has no label of its own and shows as 'Note', and a
  // missing source reads 'Added by you'.
  it.each([
    ['m2', 'Fact', 'Lives in Pune', 'From Mirelu'],
    ['m3', 'Preference', 'Loves masala chai', 'Added by you'],
    ['m4', 'Note', 'Plays the sitar', 'Added by you'],
  ])('row %s shows kind, content and origin', async (id, kind, content, origin) => {
    await renderLoaded();
    const row = within(screen.getByTestId(`memory-row-${id}`));
    expect(row.getByText(kind)).toBeOnTheScreen();
    expect(row.getByText(content)).toBeOnTheScreen();
    expect(row.getByText(origin)).toBeOnTheScreen();
  });

  it('shows the empty state for an empty list', async () => {
    // A limit of 30 instead of the usual 50 proves that the figure shown comes from the listing.
    fetchMock.mockResolvedValueOnce({ ok: true, memories: [], count: 0, limit: 30 });
    await renderLoaded();
    expect(screen.getByText('No memories yet')).toBeOnTheScreen();
    expect(
      screen.getByText("Chat with Mirelu — she'll remember details you share."),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('memory-count')).toHaveTextContent('0/30');
  });

  it('keeps the previous list when a reload fails, without telling the user', async () => {
    await renderLoaded();
    // Queued after the first load has used the default answer, so it is the reload following the
    // deletion that fails.
    fetchMock.mockRejectedValueOnce(new Error('offline'));
    alerts.confirmDeleteMemory.mockImplementation((_content, onDelete) => onDelete());
    await pressAndSettle(
      within(screen.getByTestId('memory-row-m3')).getByRole('button', { name: 'Delete memory' }),
    );
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // m3 is still listed although its deletion succeeded, because the page drops a row only when a
    // new listing arrives.
    expect(memoryRows()).toHaveLength(3);
    expect(screen.getByTestId('memory-count')).toHaveTextContent('4/50');
    expect(alerts.showFailure).not.toHaveBeenCalled();
  });
});

describe('ProfileScreen overlapping loads', () => {
  it('keeps the newest listing when an older load answers last', async () => {
    alerts.confirmDeleteMemory.mockImplementation((_content, onDelete) => onDelete());
    const older = deferred<MemoryList>();
    const newer = deferred<MemoryList>();
    // Answers are handed out in call order: the first load, the reload after the deletion, then
    // the reload after the rename.
    fetchMock
      .mockReturnValueOnce(Promise.resolve(FOUR))
      .mockReturnValueOnce(older.promise)
      .mockReturnValueOnce(newer.promise);
    await renderLoaded();
    await pressAndSettle(
      within(screen.getByTestId('memory-row-m2')).getByRole('button', { name: 'Delete memory' }),
    );
    // The list reloads again before the first reload has answered.
    fireEvent.press(screen.getByTestId('profile-edit-name'));
    await pressAndSettle(screen.getByRole('button', { name: 'Save' }));
    // The last load started answers first and ends the loading state, even though the older one is
    // still pending.
    await act(async () => newer.resolve(listing([memory('m4', 'hobby', 'Plays the sitar')])));
    expect(screen.queryByTestId('memory-spinner')).toBeNull();
    // The late answer holds m3 and m4. If it were applied, a second row would come back and the
    // count would read 2/50.
    await act(async () => older.resolve(listing(FOUR.memories.slice(2))));
    expect(memoryRows().map((row) => row.props.testID)).toEqual(['memory-row-m4']);
    expect(screen.getByTestId('memory-count')).toHaveTextContent('1/50');
  });
});

describe('ProfileScreen adding a memory', () => {
  // Goes through the real drawer up to the press on Save, so the request has started when this
  // returns, and has ended too unless a test holds it open.
  async function openAndType(text: string) {
    await renderLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Add memory' }));
    fireEvent.changeText(screen.getByTestId('add-memory-sheet-field'), text);
    await pressAndSettle(screen.getByRole('button', { name: 'Save memory' }));
  }

  it('saves a fact, closes the sheet and shows only the spinner while the list reloads', async () => {
    const saving = deferred<undefined>();
    createMock.mockReturnValueOnce(saving.promise);
    const reload = deferred<MemoryList>();
    // The first answer serves the initial load and the second one the reload after saving.
    fetchMock.mockResolvedValueOnce(FOUR).mockReturnValueOnce(reload.promise);
    await openAndType('  Works in Gurgaon  ');
    // The drawer trims the text before handing it over, and memories added by hand are sent with
    // the type 'fact'.
    expect(createMock).toHaveBeenCalledWith({ type: 'fact', content: 'Works in Gurgaon' });
    expect(screen.getByTestId('add-memory-sheet-spinner')).toBeOnTheScreen();

    // Ends the save but not the reload, which exposes the state between the two: sheet closed, old
    // rows hidden, spinner in the card.
    await act(async () => saving.resolve(undefined));
    expect(screen.queryByTestId('add-memory-sheet')).toBeNull();
    expect(card().getByTestId('memory-spinner')).toBeOnTheScreen();
    expect(memoryRows()).toHaveLength(0);

    await act(async () =>
      reload.resolve(listing([...FOUR.memories, memory('m5', 'fact', 'Works in Gurgaon', 'user')])),
    );
    // Five memories minus the name memory give four rows, while the count shows all five.
    expect(memoryRows()).toHaveLength(4);
    expect(screen.getByTestId('memory-count')).toHaveTextContent('5/50');
  });

  // An error with a message shows that message; one without falls back to the page's own text.
  it.each([
    [
      'its message',
      new Error('You can keep up to 50 memories.'),
      'You can keep up to 50 memories.',
    ],
    ['no message: the fallback', new Error(''), 'Memory limit may be reached.'],
  ])(
    'on failure with %s alerts and keeps the sheet open with the text',
    async (_name, error, message) => {
      createMock.mockRejectedValueOnce(error);
      await openAndType('Works in Gurgaon');
      expect(alerts.showFailure).toHaveBeenCalledWith('Could not save', message);
      expect(screen.getByTestId('add-memory-sheet-field')).toHaveProp('value', 'Works in Gurgaon');
      expect(screen.getByRole('button', { name: 'Save memory' })).toBeEnabled();
      // Just the initial load: a failed save must not reload the list.
      expect(fetchMock).toHaveBeenCalledTimes(1);
    },
  );

  it('changes nothing when the request ends after the screen has gone', async () => {
    const saving = deferred<undefined>();
    // Turns the later `resolve` into a rejection, so the request fails at a moment the test
    // chooses, after the unmount.
    createMock.mockReturnValueOnce(saving.promise.then(() => Promise.reject(new Error('late'))));
    await openAndType('Works in Gurgaon');
    // The request is still open here, so its failure arrives when there is no page left to alert
    // from.
    screen.unmount();
    await act(async () => saving.resolve(undefined));
    expect(alerts.showFailure).not.toHaveBeenCalled();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('ProfileScreen deleting a memory', () => {
  const deleteButton = (id: string) =>
    within(screen.getByTestId(`memory-row-${id}`)).getByRole('button', { name: 'Delete memory' });
  // Answers the confirmation at once, as if the user had agreed, by calling the callback the page
  // passes in.
  const confirmEach = () =>
    alerts.confirmDeleteMemory.mockImplementation((_content, onDelete) => onDelete());

  it('asks first and does nothing on Cancel', async () => {
    await renderLoaded();
    fireEvent.press(deleteButton('m3'));
    // The confirmation gets the memory's text, not its id, so the user can tell what is about to
    // go.
    expect(alerts.confirmDeleteMemory).toHaveBeenCalledWith(
      'Loves masala chai',
      expect.any(Function),
    );
    await flush();
    expect(deleteMock).not.toHaveBeenCalled();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('deletes by id with a spinner on the row, then reloads', async () => {
    confirmEach();
    const deleting = deferred();
    deleteMock.mockReturnValueOnce(deleting.promise);
    await renderLoaded();
    fireEvent.press(deleteButton('m3'));
    expect(deleteMock).toHaveBeenCalledWith('m3');
    expect(
      within(screen.getByTestId('memory-row-m3')).getByTestId('memory-delete-spinner'),
    ).toBeOnTheScreen();
    expect(deleteButton('m3')).toBeDisabled();
    // Queued before the deletion resolves, since the reload asks for a listing as soon as it does.
    fetchMock.mockResolvedValueOnce(listing(FOUR.memories.filter((m) => m.id !== 'm3')));
    await act(async () => deleting.resolve());
    // m3 is gone and m1 is hidden, so two rows remain out of the three memories counted.
    expect(memoryRows().map((row) => row.props.testID)).toEqual(['memory-row-m2', 'memory-row-m4']);
    expect(screen.getByTestId('memory-count')).toHaveTextContent('3/50');
  });

  it.each([
    ['its message', new Error('Memory not found.'), 'Memory not found.'],
    ['no message: the fallback', new Error(''), 'Try again.'],
  ])('on failure with %s alerts and enables the button again', async (_name, error, message) => {
    confirmEach();
    deleteMock.mockRejectedValueOnce(error);
    await renderLoaded();
    await pressAndSettle(deleteButton('m2'));
    expect(alerts.showFailure).toHaveBeenCalledWith('Could not delete', message);
    expect(deleteButton('m2')).toBeEnabled();
    expect(memoryRows()).toHaveLength(3);
    // After a failed deletion nothing has changed, so no second listing is requested.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('holds one deletion mark: a second deletion takes it, the first to end clears it', async () => {
    confirmEach();
    const first = deferred();
    const second = deferred();
    // The first fails, so the rows stay on screen (no reload) and the mark can be seen.
    const firstFails = first.promise.then(() => Promise.reject(new Error('Server busy')));
    deleteMock.mockReturnValueOnce(firstFails).mockReturnValueOnce(second.promise);
    await renderLoaded();
    fireEvent.press(deleteButton('m2'));
    fireEvent.press(deleteButton('m3'));
    // Pressing m3 moves the single mark there, which is why m2 is enabled again although its
    // request is still open.
    expect(screen.getAllByTestId('memory-delete-spinner')).toHaveLength(1);
    expect(
      within(screen.getByTestId('memory-row-m3')).getByTestId('memory-delete-spinner'),
    ).toBeOnTheScreen();
    expect(deleteButton('m2')).toBeEnabled();
    // The end of the m2 request clears the mark even though it now sits on m3. The m3 request
    // stays pending to the end, so its enabled button shows the clearing came from m2.
    await act(async () => first.resolve());
    expect(alerts.showFailure).toHaveBeenCalledWith('Could not delete', 'Server busy');
    expect(screen.queryAllByTestId('memory-delete-spinner')).toHaveLength(0);
    expect(deleteButton('m3')).toBeEnabled();
  });
});

describe('ProfileScreen renaming', () => {
  // Checks on the way that the sheet opens with the current name, then types the new one and
  // saves.
  async function rename(name: string) {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('profile-edit-name'));
    const field = screen.getByTestId('edit-name-sheet-field');
    expect(field).toHaveProp('value', 'Asha');
    fireEvent.changeText(field, name);
    await pressAndSettle(screen.getByRole('button', { name: 'Save' }));
  }

  it('saves the trimmed name, closes the sheet, shows the new name and reloads', async () => {
    await rename('  Asha Rao ');
    expect(updateProfile).toHaveBeenCalledWith({ name: 'Asha Rao' });
    expect(screen.queryByTestId('edit-name-sheet')).toBeNull();
    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
    // One load when the page opens and one after the rename.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('keeps the sheet open with the typed name on failure, without an alert', async () => {
    // The store reports a failed rename by returning false and leaving its message in `error`; it
    // does not throw.
    updateProfile.mockImplementationOnce(async () => {
      useAuthStore.setState({ error: 'Could not update profile.' });
      return false;
    });
    await rename('Asha Rao');
    expect(screen.getByTestId('edit-name-sheet-field')).toHaveProp('value', 'Asha Rao');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(alerts.showFailure).not.toHaveBeenCalled();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('cannot be dismissed while the rename runs', async () => {
    const saving = deferred<boolean>();
    updateProfile.mockReturnValueOnce(saving.promise);
    await rename('Asha Rao');
    // Tries both ways out of the sheet while the request is open; the spinner found below proves
    // that neither closed it.
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByTestId('edit-name-sheet-spinner')).toBeOnTheScreen();
    await act(async () => saving.resolve(true));
    expect(screen.queryByTestId('edit-name-sheet')).toBeNull();
  });
});

describe('ProfileScreen in demo mode', () => {
  // Runs after the outer `beforeEach`, so it overrides the settings, the save request and the
  // signed-in user prepared there.
  beforeEach(() => {
    mockSettings = readSettings({ apiUrl: '' });
    // Brings back the real `createMemory`, which still sees the mocked settings, so its own
    // configuration error is what the page has to show.
    createMock.mockImplementation(
      jest.requireActual<typeof import('./memories')>('./memories').createMemory,
    );
    signIn({ name: 'Asha', phone: '9876543210' }, null);
  });

  it('lists nothing and shows 0/50 with the empty state', async () => {
    await renderLoaded();
    // Demo mode must not even attempt a request, so 0/50 comes from the page's defaults and not
    // from a listing.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('memory-count')).toHaveTextContent('0/50');
    expect(screen.getByText('No memories yet')).toBeOnTheScreen();
    expect(screen.getByText('+91 9876543210')).toBeOnTheScreen();
  });

  it('fails to save a memory with the configuration error', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Add memory' }));
    fireEvent.changeText(screen.getByTestId('add-memory-sheet-field'), 'I love chai');
    await pressAndSettle(screen.getByRole('button', { name: 'Save memory' }));
    expect(alerts.showFailure).toHaveBeenCalledWith('Could not save', API_URL_MISSING_MESSAGE);
    expect(screen.getByTestId('add-memory-sheet-field')).toHaveProp('value', 'I love chai');
  });
});
