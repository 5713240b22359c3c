/*
 * Checks both paths of the id maker: real UUIDs by default, and the fallback format once the
 * mocked source is switched to throw.
 */
import { createClientMsgId } from './clientMsgId';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Jest lets a hoisted mock factory use outer variables only when their names start with "mock";
 * the flag is read on each call.
 */
const mockNoUuidSource = { on: false };
jest.mock('../platform/random', () => {
  const actual = jest.requireActual('../platform/random');
  return {
    ...actual,
    randomUUID: () => {
      if (mockNoUuidSource.on) throw new Error('no crypto');
      return actual.randomUUID();
    },
  };
});

describe('createClientMsgId', () => {
  afterEach(() => {
    mockNoUuidSource.on = false;
  });

  it('is a fresh version-4 UUID each time', () => {
    const ids = new Set(Array.from({ length: 50 }, () => createClientMsgId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });

  it('falls back to "cm-<ms>-<8 chars>" where the device has no UUID source', () => {
    mockNoUuidSource.on = true;
    const before = Date.now();
    const id = createClientMsgId();
    const match = /^cm-(\d+)-([0-9a-z]{1,8})$/.exec(id);
    expect(match).not.toBeNull();
    expect(Number(match![1])).toBeGreaterThanOrEqual(before);
    // Both ids may share a millisecond; then only the random suffix separates them.
    expect(createClientMsgId()).not.toBe(id);
  });
});
