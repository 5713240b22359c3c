/**
 * A client that sends the way the app does: over the socket with an acknowledgement while it is
 * connected, over HTTP while it is not, always with the same client message id for one message,
 * retrying until the message is taken or its time is up. It can also cut its own connection at
 * random (the engine closed under it), as a phone moving between networks does.
 */
import crypto from 'node:crypto';
import { io, type Socket } from 'socket.io-client';
import type { HistoryRecord, Session } from '@mirelu/wire';

export type SendRecord = {
  index: number;
  clientMsgId: string;
  text: string;
  /** The backend took the message: a positive acknowledgement or a successful HTTP answer. */
  acknowledged: boolean;
  via: 'socket' | 'http' | null;
  attempts: number;
};

export type LoadClientOptions = {
  url: string;
  name: string;
  /** Chance, per message, that the connection is cut while the message goes out. */
  cutChance?: number;
  /** Socket reconnection delays (the app: 800 ms doubling to 8 s). */
  reconnectionDelay?: number;
  reconnectionDelayMax?: number;
  ackTimeoutMs?: number;
  /** How long one message may take, all retries included, before it is given up. */
  messageDeadlineMs?: number;
  random?: () => number;
};

export type ClientStats = {
  socketAcks: number;
  httpAcks: number;
  retries: number;
  cuts: number;
  refusals: string[];
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class LoadClient {
  session: Session | null = null;
  socket: Socket | null = null;
  readonly records: SendRecord[] = [];
  readonly stats: ClientStats = { socketAcks: 0, httpAcks: 0, retries: 0, cuts: 0, refusals: [] };
  /** Companion bubbles seen on the socket, by message id. */
  readonly bubblesSeen = new Map<string, number>();
  private readonly random: () => number;

  constructor(private readonly options: LoadClientOptions) {
    this.random = options.random ?? Math.random;
  }

  private async post(
    path: string,
    body: unknown,
    token?: string,
  ): Promise<{ status: number; body: Record<string, unknown> }> {
    const response = await fetch(this.options.url + path, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(12_000),
    });
    const text = await response.text();
    let parsed: Record<string, unknown> = {};
    try {
      parsed = JSON.parse(text) as Record<string, unknown>;
    } catch {
      parsed = { raw: text };
    }
    return { status: response.status, body: parsed };
  }

  /** Signs in through the development identity provider, waiting out a server that is down. */
  async signIn(deadlineMs = 60_000): Promise<Session> {
    const deadline = Date.now() + deadlineMs;
    for (;;) {
      try {
        const minted = await this.post('/api/dev/google-id-token', {
          email: `${this.options.name}@load.test`,
          name: this.options.name,
        });
        if (minted.status === 200) {
          const login = await this.post('/api/auth/google-login', {
            idToken: minted.body.idToken,
            deviceId: this.options.name,
            timezone: 'Asia/Kolkata',
            platform: 'mobile',
          });
          if (login.status === 200) {
            this.session = login.body as unknown as Session;
            return this.session;
          }
        }
      } catch {
        // The server is restarting; try again.
      }
      if (Date.now() > deadline) throw new Error(`${this.options.name} could not sign in`);
      await pause(200);
    }
  }

  connect(): Socket {
    if (!this.session) throw new Error('sign in first');
    const socket = io(`${this.options.url}/chat`, {
      path: '/socket.io',
      transports: ['websocket', 'polling'],
      reconnection: true,
      reconnectionDelay: this.options.reconnectionDelay ?? 800,
      reconnectionDelayMax: this.options.reconnectionDelayMax ?? 8000,
      timeout: 10_000,
      forceNew: true,
      auth: { token: this.session.accessToken },
    });
    socket.on('message.created', (payload: { message_id?: string }) => {
      const id = String(payload?.message_id);
      this.bubblesSeen.set(id, (this.bubblesSeen.get(id) ?? 0) + 1);
    });
    // The server ends a connection itself only when it goes away or revokes the session; come back.
    socket.on('disconnect', (reason) => {
      if (reason === 'io server disconnect')
        setTimeout(() => socket.connect(), this.options.reconnectionDelay ?? 800);
    });
    this.socket = socket;
    return socket;
  }

  /** Cuts the connection under the socket, as a network change does; socket.io reconnects. */
  cut(): void {
    const engine = this.socket?.io.engine;
    if (engine && this.socket?.connected) {
      this.stats.cuts += 1;
      engine.close();
    }
  }

  newRecord(text: string): SendRecord {
    const record: SendRecord = {
      index: this.records.length,
      clientMsgId: crypto.randomUUID(),
      text,
      acknowledged: false,
      via: null,
      attempts: 0,
    };
    this.records.push(record);
    return record;
  }

  /** Sends one message until the backend takes it; false when its deadline passed first. */
  async send(record: SendRecord): Promise<boolean> {
    const deadline = Date.now() + (this.options.messageDeadlineMs ?? 90_000);
    const body = { text: record.text, client_msg_id: record.clientMsgId };
    const cutAt = this.random() < (this.options.cutChance ?? 0) ? this.random() * 40 : -1;
    if (cutAt >= 0) setTimeout(() => this.cut(), cutAt);
    while (Date.now() < deadline) {
      record.attempts += 1;
      if (record.attempts > 1) this.stats.retries += 1;
      const socket = this.socket;
      try {
        if (socket?.connected) {
          const ack = (await socket
            .timeout(this.options.ackTimeoutMs ?? 4000)
            .emitWithAck('message.create', body)) as { ok: boolean; message?: string };
          if (ack.ok) {
            record.acknowledged = true;
            record.via = 'socket';
            this.stats.socketAcks += 1;
            return true;
          }
          this.noteRefusal(String(ack.message));
        } else {
          const answer = await this.post('/api/v2/chat/message', body, this.session?.accessToken);
          if (answer.status === 200 && answer.body.ok === true) {
            record.acknowledged = true;
            record.via = 'http';
            this.stats.httpAcks += 1;
            return true;
          }
          this.noteRefusal(`${answer.status} ${String(answer.body.message)}`);
        }
      } catch {
        // No acknowledgement in time, or no connection: the same message goes again.
      }
      await pause(100 + this.random() * 200);
    }
    return false;
  }

  private noteRefusal(reason: string): void {
    // The restart notice is expected around a restart; anything else is kept for the report.
    if (!/restarting|ECONNREFUSED|fetch failed/.test(reason)) this.stats.refusals.push(reason);
  }

  /** The whole history, oldest first, read page by page. */
  async history(): Promise<HistoryRecord[]> {
    const pages: HistoryRecord[][] = [];
    let before: string | undefined;
    for (;;) {
      const query = `?limit=100${before ? `&before=${encodeURIComponent(before)}` : ''}`;
      const response = await fetch(`${this.options.url}/api/v2/chat/messages${query}`, {
        headers: { authorization: `Bearer ${this.session?.accessToken}` },
        signal: AbortSignal.timeout(15_000),
      });
      const body = (await response.json()) as { messages: HistoryRecord[]; hasMore: boolean };
      if (!Array.isArray(body.messages)) throw new Error(`history failed: ${JSON.stringify(body)}`);
      pages.unshift(body.messages);
      if (!body.hasMore || body.messages.length === 0) break;
      before = body.messages[0].id;
    }
    return pages.flat();
  }

  close(): void {
    this.socket?.removeAllListeners();
    this.socket?.close();
    this.socket = null;
  }
}

export type DeliveryReport = {
  sent: number;
  acknowledged: number;
  stored: number;
  duplicated: number;
  lost: number;
  outOfOrder: number;
};

/** Checks one client's history against what it sent: once each, in send order, none lost. */
export function checkDelivery(
  records: readonly SendRecord[],
  history: readonly HistoryRecord[],
): DeliveryReport & { problems: string[] } {
  const problems: string[] = [];
  const byClientId = new Map(records.map((record) => [record.clientMsgId, record]));
  const seen = new Map<string, number>();
  let lastIndex = -1;
  let outOfOrder = 0;
  for (const item of history) {
    if (item.actor !== 'user') continue;
    const record = item.clientMsgId ? byClientId.get(item.clientMsgId) : undefined;
    if (!record) {
      problems.push(`a message nobody sent: ${JSON.stringify(item).slice(0, 120)}`);
      continue;
    }
    seen.set(record.clientMsgId, (seen.get(record.clientMsgId) ?? 0) + 1);
    if (item.text !== record.text)
      problems.push(`message ${record.index} stored as "${item.text}"`);
    if (record.index <= lastIndex) {
      outOfOrder += 1;
      problems.push(`message ${record.index} after message ${lastIndex}`);
    }
    lastIndex = Math.max(lastIndex, record.index);
  }
  let duplicated = 0;
  let lost = 0;
  for (const record of records) {
    const count = seen.get(record.clientMsgId) ?? 0;
    if (count > 1) duplicated += count - 1;
    if (record.acknowledged && count === 0) {
      lost += 1;
      problems.push(`acknowledged message ${record.index} is missing`);
    }
  }
  return {
    sent: records.length,
    acknowledged: records.filter((r) => r.acknowledged).length,
    stored: [...seen.values()].reduce((sum, n) => sum + Math.min(n, 1), 0),
    duplicated,
    lost,
    outOfOrder,
    problems,
  };
}
