import { z } from 'zod';
import type {
  CreateMemoryBody,
  DevGoogleIdTokenBody,
  GoogleLoginBody,
  LogoutBody,
  RefreshTokenBody,
  SendMessageBody,
  SendOtpBody,
  UpdateProfileBody,
  VerifyOtpBody,
} from '@mirelu/wire';
import { MEMORY_MAX_LENGTH, NAME_MAX_LENGTH } from '@mirelu/wire';
import { badRequest } from './errors';
import { isStorableText } from './storage/storableText';

/** Parses outside input; the first problem becomes a 400 with a message a person can act on. */
export function parseInput<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue?.path.length ? `${issue.path.join('.')}: ` : '';
  throw badRequest(`${field}${issue?.message ?? 'Invalid request.'}`);
}

// Text that storage could not keep exactly (a NUL, a lone surrogate) is refused here, with the
// field named, on every database alike.
const notAllowed = (field: string) => `${field} has characters that are not allowed.`;

// What shows nothing: spaces, controls, format characters (zero-width ones, direction marks),
// variation selectors, and the blank letters used to pass off an empty text as written.
const SHOWS_SOMETHING =
  /[^\p{White_Space}\p{Cc}\p{Cf}\p{Variation_Selector}\u115f\u1160\u3164\uffa0\u2800]/u;

/** Whether the text has at least one character that shows. */
export function isVisibleText(text: string): boolean {
  return SHOWS_SOMETHING.test(text);
}

// Direction overrides, embeddings and isolates: in a name, which she says inside her own
// sentences, one would reorder the words that follow it.
const DIRECTION_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;
export const isNameText = (name: string) => isStorableText(name) && !DIRECTION_CONTROL.test(name);

const requiredText = (field: string, max: number) =>
  z
    .string({ error: `${field} must be text.` })
    .trim()
    .min(1, `${field} is required.`)
    .max(max, `${field} must be at most ${max} characters.`)
    .refine(isStorableText, notAllowed(field))
    .refine(isVisibleText, `${field} is required.`);

// Identifiers: visible characters only, so they can go into logs and paths without surprises.
const identifier = (field: string, max: number) =>
  z
    .string({ error: `${field} must be text.` })
    .min(1, `${field} is required.`)
    .max(max, `${field} must be at most ${max} characters.`)
    .regex(/^[\x21-\x7e]+$/, notAllowed(field));

const optionalText = (max: number) =>
  z
    .string()
    .max(max)
    .optional()
    .nullable()
    .transform((value) => (value ? value.trim() || null : null));

// Device details describe the device, and a sign-in must not fail over them: one that storage
// could not keep is dropped, like an unknown time zone.
const deviceText = (max: number) =>
  optionalText(max).transform((value) => (value && isStorableText(value) ? value : null));

export const MESSAGE_MAX_CHARS = 2000;

export const sendMessageSchema = z.object({
  text: requiredText('Message text', MESSAGE_MAX_CHARS),
  client_msg_id: identifier('client_msg_id', 100),
});

export const sendOtpSchema = z.object({
  phoneNumber: requiredText('phoneNumber', 40),
});

function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const deviceFields = {
  deviceId: deviceText(100),
  // An unknown zone is dropped rather than refused: sign-in must not fail over it, and a bad
  // zone kept on the account would break every date the companion formats later.
  timezone: optionalText(64).transform((zone) => (zone && isTimeZone(zone) ? zone : null)),
  platform: z.string().max(20).optional(),
};

export const verifyOtpSchema = z.object({
  phoneNumber: requiredText('phoneNumber', 40),
  otp: z
    .string({ error: 'otp must be text.' })
    .trim()
    .regex(/^\d{6}$/, 'The code has 6 digits.'),
  ...deviceFields,
});

export const googleLoginSchema = z.object({
  idToken: requiredText('idToken', 8192),
  ...deviceFields,
});

// Tokens are not trimmed: a token is accepted only as it was issued.
const tokenText = (field: string) =>
  z
    .string({ error: `${field} must be text.` })
    .min(1, `${field} is required.`)
    .max(200, `${field} must be at most 200 characters.`);

export const refreshTokenSchema = z.object({ refreshToken: tokenText('refreshToken') });

export const logoutSchema = z
  .object({
    refreshToken: tokenText('refreshToken').optional(),
    allDevices: z.boolean({ error: 'allDevices must be true or false.' }).optional(),
  })
  .optional();

export const updateProfileSchema = z.object({
  // Empty or null clears the name; absent leaves it alone.
  name: z
    .string({ error: 'name must be text.' })
    .trim()
    .max(NAME_MAX_LENGTH, `name must be at most ${NAME_MAX_LENGTH} characters.`)
    .refine(isNameText, notAllowed('name'))
    .refine((name) => name === '' || isVisibleText(name), 'name has no character that shows.')
    .nullable()
    .optional(),
});

export const devGoogleTokenSchema = z.object({
  email: z.email('email must be an email address.').max(320),
  name: optionalText(NAME_MAX_LENGTH).refine(
    (name) => name === null || isNameText(name),
    notAllowed('name'),
  ),
});

export const MEMORY_KINDS = ['name', 'preference', 'fact'] as const;

export const createMemorySchema = z.object({
  type: z
    .enum(MEMORY_KINDS, { error: 'type must be one of name, preference or fact.' })
    .optional()
    .default('fact'),
  content: requiredText('content', MEMORY_MAX_LENGTH),
});

export const historyQuerySchema = z.object({
  before: identifier('before', 120).optional(),
  limit: z
    .string()
    .regex(/^\d+$/, 'limit must be a whole number.')
    .transform(Number)
    .refine((value) => value >= 1, 'limit must be at least 1.')
    .transform((value) => Math.min(value, 100))
    .optional(),
});

export const idParamSchema = z.object({ id: identifier('id', 120) });

export const typingSchema = z.object({ active: z.boolean() });

/**
 * Compile-time link to the app: every body the app sends must be one its schema accepts, so a
 * field renamed on either side fails the type check instead of a request in production.
 */
type Accepts<Schema extends z.ZodType, Body extends z.input<Schema>> = [Schema, Body];
export type AppBodiesAccepted = [
  Accepts<typeof sendMessageSchema, SendMessageBody>,
  Accepts<typeof sendOtpSchema, SendOtpBody>,
  Accepts<typeof verifyOtpSchema, VerifyOtpBody>,
  Accepts<typeof googleLoginSchema, GoogleLoginBody>,
  Accepts<typeof refreshTokenSchema, RefreshTokenBody>,
  Accepts<typeof logoutSchema, LogoutBody | undefined>,
  Accepts<typeof updateProfileSchema, UpdateProfileBody>,
  Accepts<typeof devGoogleTokenSchema, DevGoogleIdTokenBody>,
  Accepts<typeof createMemorySchema, CreateMemoryBody>,
];
