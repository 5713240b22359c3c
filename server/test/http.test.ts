/*
 * Drives the server over real HTTP and sockets to fix its error envelope, web app, origin checks,
 * settings, shutdown and process behaviour. The first three groups share one server, built
 * beforehand around a temporary web root and a single listed origin. The settings tests call the
 * loaders directly and need no server. The shutdown and process tests start their own, because
 * stopping it is part of what they check.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { resolveJwtSecret } from '../src/auth/jwtSecret';
import { normalizePhoneNumber } from '../src/auth/phone';
import { createOriginPolicy } from '../src/origins';
import { loadSettings, SettingsError } from '../src/settings';
import { startTestServer, type TestServer } from './support/server';

let t: TestServer;
let webRoot: string;
// The folder has to be filled before the server starts, because its path is handed over at
// startup. The page title and the script text are the exact strings the web app tests look for
// later.
before(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelu-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Mirelu</title>');
  fs.mkdirSync(path.join(webRoot, '_expo'));
  fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  t = await startTestServer({ webRoot, corsOrigins: ['https://app.mirelu.test'] });
});
after(() => t.close());

describe('the JSON envelope', () => {
  it('answers errors of every kind as an envelope', async () => {
    // Each case carries a valid token, so a refusal comes from the path or the body and not from a
    // missing sign-in.
    const s = await t.signIn();
    const cases: [string, Parameters<TestServer['api']>[1], number, string][] = [
      ['unknown API path', { token: s.accessToken, body: {} }, 404, 'not_found'],
      [
        'broken JSON',
        { token: s.accessToken, body: '{"text": "hi", ', method: 'POST' },
        400,
        'bad_request',
      ],
      [
        'oversized body',
        { token: s.accessToken, body: JSON.stringify({ content: 'x'.repeat(70 * 1024) }) },
        413,
        'payload_too_large',
      ],
      [
        'form body',
        {
          token: s.accessToken,
          body: 'a=b',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        },
        415,
        'unsupported_media_type',
      ],
      [
        'prototype pollution',
        { token: s.accessToken, body: '{"__proto__": {"x": 1}, "content": "x"}' },
        400,
        'bad_request',
      ],
      [
        'JSON that is not an object',
        { token: s.accessToken, body: '"just text"' },
        400,
        'bad_request',
      ],
    ];
    // Keyed by the labels used in the cases above. A new case needs an entry here too, or its path
    // would be undefined.
    const paths: Record<string, string> = {
      'unknown API path': '/api/nothing-here',
      'broken JSON': '/api/v2/chat/message',
      'oversized body': '/api/customer/memories',
      'form body': '/api/customer/memories',
      'prototype pollution': '/api/customer/memories',
      'JSON that is not an object': '/api/customer/memories',
    };
    // The label goes into each assertion, so a failure names the case that broke.
    for (const [label, init, status, code] of cases) {
      const answer = await t.api(paths[label], init);
      assert.equal(answer.status, status, label);
      assert.equal(answer.body.ok, false, label);
      assert.equal(answer.body.code, code, label);
      assert.equal(typeof answer.body.message, 'string', label);
    }
  });

  it('answers health checks', async () => {
    const answer = await t.api('/healthz');
    assert.equal(answer.status, 200);
    assert.equal(answer.body.ok, true);
  });
});

describe('the web app', () => {
  it('serves the build, falls back to its page for app routes, and never for API paths', async () => {
    const page = await fetch(`${t.url}/`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<title>Mirelu<\/title>/);
    // Comparing the exact script text shows that the file itself was served and not the fallback
    // page, which would also answer 200.
    const bundle = await fetch(`${t.url}/_expo/app.js`);
    assert.equal(await bundle.text(), 'console.log(1)');
    // No such file exists in the web root. With an Accept header for HTML, as a browser sends on
    // navigation, the app's page is the right answer.
    const deep = await fetch(`${t.url}/profile/settings`, { headers: { accept: 'text/html' } });
    assert.equal(deep.status, 200);
    assert.match(await deep.text(), /Mirelu/);
    // The same Accept header on an API path must still give the JSON 404. An API client would
    // otherwise receive a page with status 200 and fail while parsing it.
    const api = await fetch(`${t.url}/api/unknown`, { headers: { accept: 'text/html' } });
    assert.equal(api.status, 404);
    assert.equal(((await api.json()) as { code: string }).code, 'not_found');
    // The web root holds no icon, yet the answer is an empty 204 and neither the page nor a 404.
    assert.equal((await fetch(`${t.url}/favicon.ico`)).status, 204);
    // A missing asset must not fall back to the page, since a browser would then try to run HTML
    // as a script.
    const missingFile = await fetch(`${t.url}/_expo/missing.js`);
    assert.equal(missingFile.status, 404);
  });
});

describe('browser origins', () => {
  it('answers CORS for listed and same origins only', async () => {
    const preflight = (origin: string) =>
      fetch(`${t.url}/api/auth/profile`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const listed = await preflight('https://app.mirelu.test');
    assert.equal(listed.headers.get('access-control-allow-origin'), 'https://app.mirelu.test');
    assert.match(String(listed.headers.get('access-control-allow-headers')), /authorization/i);
    // The server's own address is not in the configured list. It is allowed because the origin
    // matches the host the request was sent to.
    const same = await preflight(t.url);
    assert.equal(same.headers.get('access-control-allow-origin'), t.url);
    // Refusal shows as a missing header, and that is what makes a browser block the call, so the
    // status is not checked.
    const foreign = await preflight('https://evil.example.com');
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });

  it('refuses a socket from a foreign origin', async () => {
    const s = await t.signIn();
    // The token is valid, so only the origin can cause the rejection. The second connection below
    // differs from this one in nothing but its origin.
    await assert.rejects(
      t.connect(s.accessToken, {
        transports: ['polling'],
        headers: { origin: 'https://evil.example.com' },
      }),
    );
    const ok = await t.connect(s.accessToken, {
      transports: ['polling'],
      headers: { origin: 'https://app.mirelu.test' },
    });
    assert.equal(ok.connected, true);
  });

  it('allows localhost in development only while no list is set', () => {
    const base = loadSettings({});
    const cases: [Partial<typeof base>, string, boolean][] = [
      [{}, 'http://localhost:8081', true],
      [{}, 'http://127.0.0.1:19006', true],
      [{}, 'https://evil.example.com', false],
      [{ corsOrigins: ['https://app.mirelu.test'] }, 'http://localhost:8081', false],
      [{ corsOrigins: ['https://app.mirelu.test'] }, 'https://app.mirelu.test', true],
      [{ production: true, jwtSecret: 'x'.repeat(32) }, 'http://localhost:8081', false],
      [{ production: true, jwtSecret: 'x'.repeat(32) }, 'https://api.mirelu.test', true],
    ];
    for (const [overrides, origin, allowed] of cases) {
      // The overrides are spread over settings that are already loaded, so the checks in
      // loadSettings do not run on them.
      const policy = createOriginPolicy({ ...base, ...overrides });
      assert.equal(
        policy(origin, 'api.mirelu.test'),
        allowed,
        `${JSON.stringify(overrides)} ${origin}`,
      );
    }
    // A request without an Origin header is allowed, as clients outside a browser usually send
    // none.
    assert.equal(createOriginPolicy(base)(undefined, undefined), true);
  });
});

describe('settings', () => {
  it('reads the environment with safe defaults', () => {
    const settings = loadSettings({});
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '127.0.0.1');
    // Resolved against the working directory just as the expected value is, so the test holds
    // wherever it is started.
    assert.equal(settings.databaseUrl, path.resolve('data', 'mirelu.db'));
    assert.equal(settings.dev, false);
    assert.equal(settings.pacing, true);
    assert.equal(settings.webRoot, path.resolve('dist/web'));
    // The client ids come back split at the comma and trimmed. A postgres address is kept as
    // written, while the default above is a resolved file path.
    const custom = loadSettings({
      PORT: '9000',
      MIRELU_DEV: '1',
      GOOGLE_CLIENT_IDS: ' a.apps , b.apps ',
      COMPANION_PACING: '0',
      CORS_ORIGINS: 'https://x.test',
      DATABASE_URL: 'postgres://u@h/db',
    });
    assert.deepEqual(
      [
        custom.port,
        custom.dev,
        custom.googleClientIds,
        custom.pacing,
        custom.corsOrigins,
        custom.databaseUrl,
      ],
      [9000, true, ['a.apps', 'b.apps'], false, ['https://x.test'], 'postgres://u@h/db'],
    );
  });

  it('refuses to start with unsafe combinations', () => {
    // Each environment is wrong in one way. The first has a secret of 40 characters, so
    // development mode in production is the only thing left to refuse.
    const cases: Record<string, string>[] = [
      { NODE_ENV: 'production', MIRELU_DEV: '1', JWT_SECRET: 'x'.repeat(40) },
      { NODE_ENV: 'production' },
      { JWT_SECRET: 'short' },
      { PORT: 'eighty' },
      { PUBLIC_URL: 'not a url' },
    ];
    for (const env of cases)
      assert.throws(() => loadSettings(env), SettingsError, JSON.stringify(env));
    // The first case again without MIRELU_DEV, which shows that the flag caused the refusal there.
    assert.doesNotThrow(() => loadSettings({ NODE_ENV: 'production', JWT_SECRET: 'x'.repeat(40) }));
  });

  it('keeps a generated development secret in the data folder', () => {
    // A fresh folder guarantees that the first call finds no stored secret and has to make one,
    // which the second call must then return.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelu-data-'));
    const settings = { ...loadSettings({}), dataDir };
    const first = resolveJwtSecret(settings, false);
    assert.ok(first.length >= 32);
    assert.equal(resolveJwtSecret(settings, false), first);
    // The mask drops the file type bits from the mode. What remains must be 600, readable and
    // writable by the owner alone.
    assert.equal((fs.statSync(path.join(dataDir, 'jwt-secret')).mode & 0o777).toString(8), '600');
    assert.notEqual(resolveJwtSecret(settings, true), first);
  });

  it('normalises phone numbers', () => {
    // Ten bare digits get +91, a leading 00 counts as a plus, and a single leading 0 is dropped,
    // so 09876543210 becomes +919876543210. Spaces, dashes and brackets are ignored. Letters, a
    // plus in the middle or too few digits give null.
    const cases: [string, string | null][] = [
      ['9876543210', '+919876543210'],
      ['+91 98765-43210', '+919876543210'],
      ['0091 98765 43210', '+919876543210'],
      ['09876543210', '+919876543210'],
      ['919876543210', '+919876543210'],
      ['+1 (415) 555-0100', '+14155550100'],
      ['12345', null],
      ['98765abc43', null],
      ['98+76543210', null],
      ['', null],
    ];
    for (const [input, expected] of cases)
      assert.equal(normalizePhoneNumber(input), expected, input);
  });
});

describe('shutdown', () => {
  it('lets a turn in flight finish before it stops', async () => {
    // The promise below runs its callback at once, so this holds the real resolver before anything
    // can call it. The empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const server = await startTestServer(
      {},
      {
        engine: {
          name: 'gated',
          async reply() {
            // The turn stays open here until the test calls release, which puts the shutdown in
            // the middle of it.
            await gate;
            return { bubbles: ['just in time'], newMemories: [] };
          },
        },
      },
    );
    const s = await server.signIn();
    const socket = await server.connect(s.accessToken);
    const events: string[] = [];
    // Registered before the message is sent, so that the first events are not missed.
    socket.onAny((event: string) => events.push(event));
    await socket.timeout(5000).emitWithAck('message.create', { text: 'hi', client_msg_id: 'x' });
    // Started but not awaited: closing waits for the open turn, and that turn cannot end before
    // release is called below.
    const closing = server.server.close();
    // A message sent during shutdown must still get an answer, a refusal. Silence would make the
    // timeout reject.
    const late = await socket
      .timeout(5000)
      .emitWithAck('message.create', { text: 'late', client_msg_id: 'y' });
    assert.equal(late.ok, false);
    release();
    await closing;
    await server.close();
    // The reply and the end of its turn must reach the client before the connection goes. Events
    // after these four are not compared.
    assert.deepEqual(events.slice(0, 4), [
      'message.ack',
      'turn.started',
      'message.created',
      'turn.done',
    ]);
  });
});

describe('the server process', () => {
  const start = (env: Record<string, string>): ChildProcessWithoutNullStreams => {
    // Built from scratch and not copied from the parent, so variables set on the developer's
    // machine cannot change the result. Port 0 lets the system pick a free port, and the caller's
    // values come last so they win.
    const childEnv: NodeJS.ProcessEnv = {
      PATH: process.env.PATH ?? '',
      NODE_ENV: 'development',
      PORT: '0',
      DATABASE_URL: 'sqlite::memory:',
      LOG_LEVEL: 'warn',
      WEB_ROOT: '/none',
      ...env,
    };
    const main = path.join(__dirname, '..', 'src', 'main.ts');
    return spawn(process.execPath, ['--import', 'tsx', main], { env: childEnv });
  };
  const collect = (child: ReturnType<typeof start>) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Listening starts right after the spawn, so even an early exit is seen. The code is null when
    // a signal ended the process.
    const exited = new Promise<number | null>((resolve) =>
      child.on('exit', (code: number | null) => resolve(code)),
    );
    return { output: () => out, exited };
  };

  it('refuses to start in production with development mode on', async () => {
    const child = collect(
      start({ NODE_ENV: 'production', MIRELU_DEV: '1', JWT_SECRET: 'x'.repeat(40) }),
    );
    assert.equal(await child.exited, 1);
    assert.match(child.output(), /MIRELU_DEV=1 is not allowed with NODE_ENV=production/);
  });

  it('stops cleanly on SIGTERM', async () => {
    const process_ = start({ MIRELU_DEV: '1' });
    const child = collect(process_);
    const url = await new Promise<string>((resolve, reject) => {
      // If the server never reports its address, the test fails with everything the child printed.
      const timer = setTimeout(() => reject(new Error(child.output())), 20_000);
      process_.stdout.on('data', () => {
        // Searches all output so far, because the line can arrive split over several chunks. The
        // listener in collect was added first, so it has already stored the current chunk.
        const match = /running at (http:\/\/\S+)/.exec(child.output());
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
    });
    assert.equal((await fetch(`${url}/healthz`)).status, 200);
    process_.kill('SIGTERM');
    // Zero proves that the process handled the signal and exited by itself. Being killed by
    // SIGTERM would give null.
    assert.equal(await child.exited, 0);
    await assert.rejects(fetch(`${url}/healthz`));
  });
});
