import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { waitForPort } from './ports';

export type BalancerOptions = {
  port: number;
  backends: readonly { name: string; port: number }[];
  /** How often each backend's /readyz is asked (ms). */
  checkMs?: number;
  /** Open connections one client address may hold (default 128; load runs from one address lift it). */
  perAddress?: number;
};

/**
 * One public port in front of the backends: HTTP and WebSocket upgrades, health checks on
 * /readyz (a draining or storage-less process stops getting traffic), a request id for every
 * request, and /metrics kept off the public port (scrape each process directly).
 */
export function haproxyConfig({
  port,
  backends,
  checkMs = 500,
  perAddress = 128,
}: BalancerOptions): string {
  return [
    'global',
    '  maxconn 8000',
    'defaults',
    '  mode http',
    '  timeout connect 2s',
    '  timeout client 60s',
    '  timeout server 60s',
    // A WebSocket is one long exchange: idle up to the socket.io heartbeat, well within this.
    '  timeout tunnel 1h',
    '  timeout http-keep-alive 10s',
    // The backends trust this proxy and count no addresses of their own behind it, so the
    // balancer bounds slow and greedy clients as a backend does without one.
    '  timeout http-request 10s',
    '  option redispatch',
    '  option forwardfor',
    '  retries 2',
    'frontend public',
    `  bind 127.0.0.1:${port}`,
    '  stick-table type ip size 100k expire 30s store conn_cur',
    '  tcp-request connection track-sc0 src',
    `  tcp-request connection reject if { sc0_conn_cur gt ${perAddress} }`,
    '  unique-id-format %{+X}o%ci%cp%fp%Ts%rt%pid',
    '  unique-id-header X-Request-ID',
    '  http-request deny deny_status 404 if { path_beg /metrics }',
    '  default_backend mirelu',
    'backend mirelu',
    '  balance leastconn',
    '  option httpchk GET /readyz',
    '  http-check expect status 200',
    // Long polling needs every request of a session on one process; WebSockets need nothing.
    '  cookie mirelu_node insert indirect nocache httponly',
    `  default-server inter ${checkMs} fall 2 rise 1`,
    ...backends.map((b) => `  server ${b.name} 127.0.0.1:${b.port} check cookie ${b.name}`),
    '',
  ].join('\n');
}

export type LocalBalancer = { url: string; port: number; stop(): Promise<void> };

export async function startHaproxy(dir: string, options: BalancerOptions): Promise<LocalBalancer> {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'haproxy.cfg');
  fs.writeFileSync(file, haproxyConfig(options));
  const program = fs.existsSync('/usr/sbin/haproxy') ? '/usr/sbin/haproxy' : 'haproxy';
  const child: ChildProcess = spawn(program, ['-db', '-f', file], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  const died = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`haproxy exited (${code}):\n${errors}`))),
  );
  died.catch(() => undefined);
  await Promise.race([waitForPort(options.port), died]);
  return {
    url: `http://127.0.0.1:${options.port}`,
    port: options.port,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
