/*
 * Probes the machine for the external programs a cluster needs and installs the absent ones when
 * it can. The probes look at the file system anew on each call, so the same ones serve before and
 * after apt-get runs. What is returned rests on that second look, not on apt-get's exit status.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** A program the cluster runs, and the Debian package that brings it. */
export type Needed = { program: string; debianPackage: string; found: () => boolean };

export function onPath(program: string): boolean {
  // An unset PATH gives one empty entry, which is skipped, as joining it would look in the current
  // directory.
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .some((dir) => dir && fs.existsSync(path.join(dir, program)));
}

export const REDIS: Needed = {
  program: 'redis-server',
  debianPackage: 'redis-server',
  found: () => onPath('redis-server'),
};
export const HAPROXY: Needed = {
  program: 'haproxy',
  debianPackage: 'haproxy',
  found: () => onPath('haproxy') || fs.existsSync('/usr/sbin/haproxy'),
};
export const POSTGRES: Needed = {
  program: 'initdb',
  debianPackage: 'postgresql',
  // Debian keeps initdb in a directory per major version, usually off PATH.
  found: () =>
    onPath('initdb') ||
    (fs.existsSync('/usr/lib/postgresql') &&
      fs
        .readdirSync('/usr/lib/postgresql')
        .some((v) => fs.existsSync(`/usr/lib/postgresql/${v}/bin/initdb`))),
};

/**
 * Installs from Debian's packages whatever is missing (as root, with apt-get); elsewhere says
 * what to install. Answers what is still missing afterwards.
 */
export function ensurePrograms(needed: readonly Needed[], say: (line: string) => void): string[] {
  const missing = needed.filter((item) => !item.found());
  // getuid does not exist on Windows, hence the optional call.
  if (missing.length > 0 && process.getuid?.() === 0 && onPath('apt-get')) {
    const names = missing.map((item) => item.debianPackage);
    say(`[Cluster] installing ${names.join(', ')} from Debian's packages…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    try {
      execFileSync('apt-get', ['update', '-qq'], { env, stdio: 'ignore' });
      execFileSync('apt-get', ['install', '-y', '-qq', ...names], { env, stdio: 'ignore' });
    } catch (error) {
      // A failed install is reported, not thrown; the final probe names what is still absent.
      say(`[Cluster] apt-get failed: ${(error as Error).message.split('\n')[0]}`);
    }
  }
  return needed.filter((item) => !item.found()).map((item) => item.debianPackage);
}
