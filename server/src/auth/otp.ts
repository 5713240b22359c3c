import crypto from 'node:crypto';
import { HttpError } from '../errors';
import type { Repository } from '../storage/types';

/** Delivers a code to a phone; an SMS gateway in a real deployment. */
export interface OtpProvider {
  readonly name: string;
  send(phoneNumber: string, code: string): Promise<void>;
}

/** Development: nothing is delivered; the code travels back in the send-otp answer instead. */
export const devOtpProvider: OtpProvider = {
  name: 'development',
  async send() {
    // Intentionally empty: the code is never logged.
  },
};

export const OTP_TTL_MS = 5 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;

/** Wrong, expired, used or never sent: one answer for all. */
export const CODE_REFUSED_MESSAGE =
  'That code is not right or has expired. Please check it or ask for a new one.';
const codeRefused = () => new HttpError(401, 'unauthorized', CODE_REFUSED_MESSAGE);
const tooManyGuesses = () =>
  new HttpError(429, 'rate_limited', 'Too many wrong codes. Please ask for a new one.');

/**
 * A provider's failure, for the log, without the code: gateways quote the message they could not
 * send. Only the provider's own words are kept, with the code taken out; its fields and cause,
 * which may hold the message too, are left behind.
 */
function deliveryFailed(provider: string, error: unknown, code: string): Error {
  const said = error instanceof Error ? error.message : String(error);
  return new Error(
    `[Otp] ${provider} could not deliver a code: ${said.split(code).join('[code]')}`,
  );
}

export type OtpSendResult = { phoneNumber: string; expiresIn: number; devOtp?: string };

export class OtpService {
  constructor(
    private readonly repo: Repository,
    private readonly provider: OtpProvider | null,
    /** Keys the stored hash, so a leaked table does not give away codes by brute force. */
    private readonly hashKey: Buffer,
    private readonly revealCodes: boolean,
    private readonly now: () => number = Date.now,
  ) {}

  private hash(phoneNumber: string, code: string): string {
    return crypto.createHmac('sha256', this.hashKey).update(`${phoneNumber}:${code}`).digest('hex');
  }

  async send(phoneNumber: string): Promise<OtpSendResult> {
    if (!this.provider) {
      throw new HttpError(503, 'not_configured', 'Phone sign-in is not available right now.');
    }
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
    const now = this.now();
    await this.repo.saveOtp({
      phoneNumber,
      codeHash: this.hash(phoneNumber, code),
      expiresAt: now + OTP_TTL_MS,
      attempts: 0,
      createdAt: now,
    });
    try {
      await this.provider.send(phoneNumber, code);
    } catch (error) {
      throw deliveryFailed(this.provider.name, error, code);
    }
    return {
      phoneNumber,
      expiresIn: OTP_TTL_MS / 1000,
      ...(this.revealCodes ? { devOtp: code } : {}),
    };
  }

  /**
   * Resolves when the code is right; a code works once. A number without a live code (none
   * sent, expired, used) is answered exactly as a wrong guess at a live one, with the same kind
   * of write first, so neither the answer nor its time tells whether someone is signing in with
   * that number.
   */
  async verify(phoneNumber: string, code: string): Promise<void> {
    const held = await this.repo.findOtp(phoneNumber);
    if (!held || held.expiresAt <= this.now()) {
      if (held) await this.repo.deleteOtp(phoneNumber);
      else await this.repo.addOtpAttempt(phoneNumber);
      throw codeRefused();
    }
    // Each guess takes its attempt before it is checked, in one atomic step: guesses sent
    // together would otherwise all be checked against the count they read before any failed.
    const attempt = await this.repo.addOtpAttempt(phoneNumber);
    if (attempt === 0) throw codeRefused();
    if (attempt > OTP_MAX_ATTEMPTS) {
      await this.repo.deleteOtp(phoneNumber);
      throw tooManyGuesses();
    }
    const expected = Buffer.from(held.codeHash, 'hex');
    const givenHash = this.hash(phoneNumber, code);
    const given = Buffer.from(givenHash, 'hex');
    if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) {
      if (attempt >= OTP_MAX_ATTEMPTS) {
        await this.repo.deleteOtp(phoneNumber);
        throw tooManyGuesses();
      }
      throw codeRefused();
    }
    // Right code: taking it out is the claim, so of verifications racing with it only one
    // signs in.
    if (!(await this.repo.consumeOtp(phoneNumber, givenHash, this.now()))) {
      throw new HttpError(
        401,
        'unauthorized',
        'This code has already been used. Please ask for a new one.',
      );
    }
  }
}
