/*
 * Talks to a running test server through its HTTP API and checks how names and learned memories
 * are stored, replaced and counted. One server, started before the tests and closed after them,
 * serves both suites, with an engine created from empty options. A test signs in for a token,
 * sends chat messages with it and reads the memory list back. The exact lists and counts hold only
 * if that sign-in starts without memories.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { MemoryList } from '@mirelu/wire';
import { createCompanionEngine } from '../src/companion';
import { MEMORY_LIMIT } from '../src/chat/service';
import { startTestServer, type TestServer } from './support/server';

let t: TestServer;
before(async () => {
  t = await startTestServer({}, { engine: createCompanionEngine({}) });
});
after(() => t.close());

let sent = 0;
async function say(token: string, text: string): Promise<string> {
  // The counter is shared by the whole file, so a sentence sent twice still goes out under two
  // different message ids.
  sent += 1;
  const answer = await t.api('/api/v2/chat/message', {
    token,
    body: { text, client_msg_id: `names-${sent}` },
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  // A missing list gives an empty string, and a reply without text adds an empty part instead of
  // failing.
  const replies = (answer.body.assistantMessages ?? []) as { text?: string }[];
  return replies.map((reply) => reply.text ?? '').join(' / ');
}

async function listing(token: string): Promise<MemoryList> {
  return (await t.api('/api/customer/memories', { token })).body as unknown as MemoryList;
}

const nameMemories = async (token: string) =>
  (await listing(token)).memories.filter((m) => m.type === 'name').map((m) => m.content);

describe('the name she uses', () => {
  it('keeps one name memory through corrections, and says the last one', async () => {
    const { accessToken } = await t.signIn();
    await say(accessToken, 'my name is Kabir');
    await say(accessToken, "I'm exhausted");
    await say(accessToken, 'actually call me Kabeer');
    assert.deepEqual(await nameMemories(accessToken), ['Kabeer']);
    assert.match(await say(accessToken, 'what is my name?'), /Kabeer/);
  });

  it('follows a rename in the profile over the name from the chat', async () => {
    const { accessToken } = await t.signIn();
    await say(accessToken, 'call me Tinku');
    const renamed = await t.api('/api/auth/profile', {
      method: 'PUT',
      token: accessToken,
      body: { name: 'Tanvi Rao' },
    });
    assert.equal(renamed.status, 200);
    // The rename also removes the name learned from the chat, so Tinku cannot come back as an
    // answer.
    assert.deepEqual(await nameMemories(accessToken), []);
    const answer = await say(accessToken, "what's my name?");
    assert.match(answer, /Tanvi/);
    assert.doesNotMatch(answer, /Tinku/);
    // A name told in the chat after the rename is the last one given.
    await say(accessToken, 'my name is Tannu');
    assert.match(await say(accessToken, 'what is my name?'), /Tannu/);
  });
});

describe('the memory limit', () => {
  it('counts what the profile shows; at the limit a learned memory replaces the oldest learned one', async () => {
    const { accessToken } = await t.signIn();
    await say(accessToken, 'my name is Riya');
    await say(accessToken, 'I live in Pune');
    // Starting at 1 adds one note fewer than the limit; the learned city fills the last place.
    for (let i = 1; i < MEMORY_LIMIT; i += 1) {
      const added = await t.api('/api/customer/memories', {
        token: accessToken,
        body: { content: `note ${i}` },
      });
      assert.equal(added.status, 201);
    }
    const full = await listing(accessToken);
    assert.deepEqual(
      [full.count, full.userAdded, full.learned, full.replacesOldest],
      [MEMORY_LIMIT, MEMORY_LIMIT - 1, 1, true],
    );
    assert.equal(
      full.memories.length,
      MEMORY_LIMIT + 1,
      'the hidden name is listed but not counted',
    );

    await say(accessToken, 'I love filter coffee');
    const after = await listing(accessToken);
    // The new memory takes the place of the city, the one learned memory that counts. The name and
    // the user's notes stay.
    const learned = after.memories.filter((m) => m.source === 'agent' && m.type !== 'name');
    assert.deepEqual(
      learned.map((m) => m.content),
      ['Loves filter coffee'],
    );
    assert.equal(after.count, MEMORY_LIMIT);
    assert.equal(after.userAdded, MEMORY_LIMIT - 1);
  });
});
