/*
 * A local OpenAI-compatible chat-completions endpoint for the model-path benchmark: it answers
 * every request after `delayMs` with a two-bubble reply, or never (`hang`), holding the request
 * open until the caller gives up or the endpoint closes.
 */
import http from 'node:http';

export type FakeModel = { baseUrl: string; requests: () => number; close(): Promise<void> };

const REPLY = JSON.stringify({
  bubbles: ['haan, sun rahi hoon', 'aur batao, phir kya hua?'],
  memories: [],
});

export function startFakeModel(mode: { delayMs: number } | 'hang'): Promise<FakeModel> {
  let requests = 0;
  const open = new Set<http.ServerResponse>();
  const server = http.createServer((request, response) => {
    // The whole body is read first, as a real endpoint does before it starts work.
    request.resume();
    request.on('end', () => {
      requests += 1;
      if (mode === 'hang') {
        open.add(response);
        response.on('close', () => open.delete(response));
        return;
      }
      setTimeout(() => {
        const body = JSON.stringify({
          id: `chatcmpl-${requests}`,
          object: 'chat.completion',
          choices: [
            { index: 0, message: { role: 'assistant', content: REPLY }, finish_reason: 'stop' },
          ],
        });
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(body);
      }, mode.delayMs);
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        baseUrl: `http://127.0.0.1:${port}/v1`,
        requests: () => requests,
        close: () =>
          new Promise<void>((done) => {
            for (const response of open) response.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
