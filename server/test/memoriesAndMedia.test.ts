/*
 * Exercises the memory and photo routes through the HTTP API of one shared server. Each test signs
 * in users of its own, so counts and limits start from nothing and the tests do not disturb each
 * other. The photo tests first get a picture by sending a chat message, then follow the links the
 * server hands out. Only the test for a fixed public address starts a second server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { HistoryRecord, MemoryRecord, OpenMediaAnswer } from '@mirelu/wire';
import { startTestServer, type TestServer } from './support/server';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

describe('memories', () => {
  it('adds, lists newest first with count and limit, and deletes', async () => {
    const s = await t.signIn();
    const added: MemoryRecord[] = [];
    // The first body has no type and has spaces around its text, so it covers both the default
    // type, fact, and the trimming.
    for (const body of [
      { content: '  loves mangoes ' },
      { type: 'preference', content: 'tea over coffee' },
      { type: 'name', content: 'Ashu' },
    ]) {
      const answer = await t.api('/api/customer/memories', { token: s.accessToken, body });
      assert.equal(answer.status, 201);
      added.push(answer.body.memory as MemoryRecord);
    }
    assert.deepEqual(
      added.map((m) => [m.type, m.content, m.source]),
      [
        ['fact', 'loves mangoes', 'user'],
        ['preference', 'tea over coffee', 'user'],
        ['name', 'Ashu', 'user'],
      ],
    );
    assert.ok(!Number.isNaN(Date.parse(String(added[0].createdAt))));
    const listed = await t.api('/api/customer/memories', { token: s.accessToken });
    // The name memory is listed but hidden by the profile, so it is not counted.
    assert.equal(listed.body.count, 2);
    assert.equal(listed.body.limit, 50);
    // Two of the three, since the name memory is left out here as well. Nothing came from a
    // conversation, so learned stays at zero.
    assert.equal(listed.body.userAdded, 2);
    assert.equal(listed.body.learned, 0);
    assert.equal(listed.body.replacesOldest, false);
    // The list holds all three ids, the name memory included, although the count says two. Newest
    // first is the reverse of the order in which they were added.
    assert.deepEqual(
      (listed.body.memories as MemoryRecord[]).map((m) => m.id),
      added.map((m) => m.id).reverse(),
    );

    const removed = await t.api(`/api/customer/memories/${added[1].id}`, {
      method: 'DELETE',
      token: s.accessToken,
    });
    assert.equal(removed.status, 200);
    assert.equal(removed.body.ok, true);
    // Deleting the same id twice is an error the second time and not a silent success.
    const again = await t.api(`/api/customer/memories/${added[1].id}`, {
      method: 'DELETE',
      token: s.accessToken,
    });
    assert.equal(again.status, 404);
    // The deleted preference was one of the two counted memories, so the count falls from 2 to 1.
    assert.equal((await t.api('/api/customer/memories', { token: s.accessToken })).body.count, 1);
  });

  it("answers 404 for another user's memory and leaves it alone", async () => {
    const owner = await t.signIn();
    const other = await t.signIn();
    const memory = (
      await t.api('/api/customer/memories', { token: owner.accessToken, body: { content: 'mine' } })
    ).body.memory as MemoryRecord;
    const answer = await t.api(`/api/customer/memories/${memory.id}`, {
      method: 'DELETE',
      token: other.accessToken,
    });
    // Another user's memory is answered as not found and not as forbidden, which does not reveal
    // that the id exists.
    assert.equal(answer.status, 404);
    assert.deepEqual(answer.body, { ok: false, message: 'Memory not found.', code: 'not_found' });
    // The status alone would not prove that nothing was deleted, so the owner's count is read
    // again.
    assert.equal(
      (await t.api('/api/customer/memories', { token: owner.accessToken })).body.count,
      1,
    );
    assert.equal(
      (await t.api('/api/customer/memories', { token: other.accessToken })).body.count,
      0,
    );
  });

  it('refuses the 51st memory with a clear message', async () => {
    const s = await t.signIn();
    // These have the default type, which counts towards the limit, so 50 of them fill it exactly.
    for (let i = 0; i < 50; i++) {
      const answer = await t.api('/api/customer/memories', {
        token: s.accessToken,
        body: { content: `note ${i}` },
      });
      assert.equal(answer.status, 201);
    }
    const over = await t.api('/api/customer/memories', {
      token: s.accessToken,
      body: { content: 'one more' },
    });
    // A full list refuses the new memory and does not drop an old one to make room.
    assert.equal(over.status, 409);
    assert.equal(over.body.code, 'memory_limit');
    assert.equal(over.body.message, 'You can keep up to 50 memories. Delete one to add another.');
    // The companion does not push past the limit either.
    await t.api('/api/v2/chat/message', {
      token: s.accessToken,
      body: { text: 'remember my birthday is in May', client_msg_id: 'm1' },
    });
    // The message above asks for something to be remembered, yet the count must still be exactly
    // 50.
    assert.equal((await t.api('/api/customer/memories', { token: s.accessToken })).body.count, 50);
  });

  it('validates what is added', async () => {
    const s = await t.signIn();
    // Four spaces count as empty content, and 501 characters is one over the limit. The last two
    // cases pair valid content with an unknown type and with a type that is not a string.
    const cases: unknown[] = [
      {},
      { content: '' },
      { content: '    ' },
      { content: 'x'.repeat(501) },
      { content: 12 },
      { type: 'secret', content: 'x' },
      { type: 3, content: 'x' },
    ];
    for (const body of cases) {
      const answer = await t.api('/api/customer/memories', { token: s.accessToken, body });
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.ok(String(answer.body.message).length > 5);
    }
    // The other side of the boundary: exactly 500 characters are accepted.
    const long = await t.api('/api/customer/memories', {
      token: s.accessToken,
      body: { content: 'y'.repeat(500) },
    });
    assert.equal(long.status, 201);
  });
});

describe('photos', () => {
  // Signs in a new user and sends the text that makes the test engine answer with a photo. The
  // assertion stops a test here if no photo came, before it can fail less clearly further on.
  async function photoMessage() {
    const s = await t.signIn();
    const sent = await t.api('/api/v2/chat/message', {
      token: s.accessToken,
      body: { text: 'onlyphoto', client_msg_id: 'p1' },
    });
    const photo = sent.body.assistantMessage as HistoryRecord;
    assert.ok(photo.media);
    return { s, photo };
  }

  it('opens a photo for its owner with a signed full address, and marks it viewed', async () => {
    const { s, photo } = await photoMessage();
    assert.equal(photo.text, '');
    assert.deepEqual([photo.media?.width, photo.media?.height], [40, 20]);
    const opened = await t.api(`/api/v2/chat/messages/${photo.id}/open-media`, {
      method: 'POST',
      token: s.accessToken,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(opened.status, 200);
    const body = opened.body as OpenMediaAnswer;
    assert.equal(body.viewed, true);
    // No public address is set on this server, so links start at the path and the test has to put
    // the server's address in front.
    assert.ok(body.url?.startsWith(`/media/full/${photo.id}?`), 'relative to the backend');
    assert.equal(body.media?.url, body.url);
    assert.equal(body.media?.blur_hash, photo.media?.blur_hash);

    // Fetched without a token: the signature in the address is what grants access.
    const image = await fetch(t.url + body.url!);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await image.arrayBuffer());
    // A PNG file starts with one byte outside ASCII followed by the letters PNG, so bytes 1 to 3
    // are compared. The end index of subarray is exclusive.
    assert.deepEqual([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join(''), 'PNG');

    // The preview address comes with the message itself, so it works without opening the photo.
    const preview = await fetch(t.url + photo.media!.preview_url!);
    assert.equal(preview.status, 200);
    // The preview is a JPEG although the full photo is a PNG, so it cannot be the same file passed
    // through.
    assert.equal(preview.headers.get('content-type'), 'image/jpeg');
    // Photo 2 has no prepared preview; one is made from the photo itself.
    assert.deepEqual([...Buffer.from(await preview.arrayBuffer()).subarray(0, 2)], [0xff, 0xd8]);
  });

  it("answers 404 for another user's photo and for a message without one", async () => {
    const { photo } = await photoMessage();
    const other = await t.signIn();
    const foreign = await t.api(`/api/v2/chat/messages/${photo.id}/open-media`, {
      method: 'POST',
      token: other.accessToken,
    });
    assert.equal(foreign.status, 404);
    assert.deepEqual(foreign.body, { ok: false, message: 'Photo not found.', code: 'not_found' });
    // This message belongs to the caller, so its 404 comes from the missing photo and not from
    // ownership. The request after it uses an id that does not exist and gets the same status.
    const sent = await t.api('/api/v2/chat/message', {
      token: other.accessToken,
      body: { text: 'plain', client_msg_id: 'x1' },
    });
    const plain = (sent.body.userMessage as HistoryRecord).id;
    assert.equal(
      (
        await t.api(`/api/v2/chat/messages/${plain}/open-media`, {
          method: 'POST',
          token: other.accessToken,
        })
      ).status,
      404,
    );
    assert.equal(
      (
        await t.api('/api/v2/chat/messages/nope/open-media', {
          method: 'POST',
          token: other.accessToken,
        })
      ).status,
      404,
    );
  });

  it('refuses altered, swapped or expired links', async () => {
    const { s, photo } = await photoMessage();
    const opened = await t.api(`/api/v2/chat/messages/${photo.id}/open-media`, {
      method: 'POST',
      token: s.accessToken,
    });
    // Resolving against the server address gives a full URL whose path and query can be taken
    // apart and also fetched as it is.
    const full = new URL(String(opened.body.url), t.url);
    const sig = full.searchParams.get('sig')!;
    const exp = full.searchParams.get('exp')!;
    // Each variant breaks one thing. Moving the expiry by 3600 with the old signature must fail,
    // so the signature has to cover the expiry. The last one puts the query of a working preview
    // link on the full photo's path, so a signature must also be bound to the kind of image.
    const variants: [string, string][] = [
      ['altered signature', `${full.pathname}?exp=${exp}&sig=${sig.slice(0, -2)}AA`],
      ['later expiry', `${full.pathname}?exp=${Number(exp) + 3600}&sig=${sig}`],
      ['no signature', `${full.pathname}?exp=${exp}`],
      [
        'preview signature for the full photo',
        `${full.pathname}${new URL(photo.media!.preview_url!, t.url).search}`,
      ],
    ];
    for (const [label, path] of variants) {
      const answer = await t.api(path);
      assert.equal(answer.status, 403, label);
      assert.equal(answer.body.ok, false, label);
    }
    // After a clear the link leads nowhere.
    await t.api('/api/v2/chat/clear', { method: 'POST', token: s.accessToken });
    // This is the unaltered link, so the signature is accepted and the answer is 404, not 403: the
    // photo behind it is gone.
    assert.equal((await fetch(full)).status, 404);
  });

  it('builds links on PUBLIC_URL when set', async () => {
    // The public address is given at startup, so this case cannot use the shared server.
    const fixed = await startTestServer({ publicUrl: 'https://api.mirelu.test' });
    try {
      const s = await fixed.signIn();
      const sent = await fixed.api('/api/v2/chat/message', {
        token: s.accessToken,
        body: { text: 'onlyphoto', client_msg_id: 'p' },
      });
      const media = (sent.body.assistantMessage as HistoryRecord).media;
      // Only the start of the link is compared. The host is made up, so the link is not fetched.
      assert.ok(media?.preview_url?.startsWith('https://api.mirelu.test/media/preview/'));
    } finally {
      // Runs even when an assertion fails, as a server left open could keep the test process
      // alive.
      await fixed.close();
    }
  });
});
