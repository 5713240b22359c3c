import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings';

const SECRET_FILE = 'jwt-secret';

/**
 * The access-token key: the setting when given (required in production), otherwise a random key
 * kept in the data folder so sessions survive a restart, or kept in memory for an in-memory
 * database, whose users vanish with the process anyway.
 */
export function resolveJwtSecret(settings: Settings, inMemory: boolean): string {
  if (settings.jwtSecret) return settings.jwtSecret;
  if (settings.production) throw new Error('JWT_SECRET is required with NODE_ENV=production.');
  if (inMemory) return crypto.randomBytes(32).toString('base64url');
  const file = path.join(settings.dataDir, SECRET_FILE);
  try {
    const held = fs.readFileSync(file, 'utf8').trim();
    if (held.length >= 32) return held;
  } catch {
    // Not created yet.
  }
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const secret = crypto.randomBytes(48).toString('base64url');
  fs.writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

/** A key for one purpose, derived from the main secret so one setting covers them all. */
export function deriveKey(secret: string, purpose: string): Buffer {
  return crypto.createHmac('sha256', secret).update(`mirelu:${purpose}`).digest();
}
