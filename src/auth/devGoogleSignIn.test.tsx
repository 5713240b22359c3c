/*
 * Runs the web adapter's sign-in against the rendered chooser, with mocked settings and, where a
 * backend is wanted, a fake fetch. A sign-in waits for the chooser's answer, so the tests that use
 * the form start the request first, then act on the form, then await the promise. Without an API
 * address the chosen account comes back without a token; with one, a token request follows and its
 * answer or refusal decides the outcome. The settings live in a shared variable that has to be set
 * before the sign-in begins.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { readSettings, type AppSettings } from '../api/settings';
import { installFakeFetch } from '../api/testing/fakeBackend';
import { DevGoogleChooser } from './DevGoogleChooser';
import { requestDevGoogleAccount } from './devGoogleChooserState';
import { devGoogleAccountId } from './devGoogleProvider';
import * as webAdapter from './googleSignIn.web';

const BASE = 'http://api.test';
let mockSettings: AppSettings = readSettings({ devSignIn: true });
// Jest lifts this call above the imports, and its factory may refer to an outer variable like this
// one because the name begins with "mock". The variable is read at call time, so a test can change
// the settings without reloading a module.
jest.mock('../api/settings', () => ({
  ...jest.requireActual('../api/settings'),
  getSettings: () => mockSettings,
}));

let fake: ReturnType<typeof installFakeFetch> | null = null;

beforeEach(() => {
  mockSettings = readSettings({ devSignIn: true });
});

afterEach(() => {
  fake?.restore();
  fake = null;
});

async function fillAndContinue(email: string, name: string) {
  // The form appears after the sign-in has asked for an account, so the first field is waited for;
  // the rest is then on screen.
  fireEvent.changeText(await screen.findByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Name'), name);
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
}

describe('development Google provider (web adapter)', () => {
  it('is not configured, and refuses to sign in, without the development switch', async () => {
    // A web client id does not help here: the web adapter looks at the development switch alone.
    mockSettings = readSettings({ googleWebClientId: 'cid' });
    expect(webAdapter.isGoogleAuthConfigured()).toBe(false);
    await expect(webAdapter.signInWithGoogle()).rejects.toThrow(
      'Google Sign-In is not configured yet.',
    );
  });

  it('in demo mode yields the chosen account without a token, with a stable id', async () => {
    render(<DevGoogleChooser />);
    expect(webAdapter.isGoogleAuthConfigured()).toBe(true);
    // Not awaited yet, since the promise stays open until the form is submitted.
    const pending = webAdapter.signInWithGoogle();
    await fillAndContinue(' asha@example.com ', ' Asha ');
    await expect(pending).resolves.toEqual({
      id: devGoogleAccountId('asha@example.com'),
      email: 'asha@example.com',
      name: 'Asha',
    });
    // The id is hashed from the trimmed, lower-cased address, so letter case makes no difference.
    expect(devGoogleAccountId('Asha@Example.com')).toBe(devGoogleAccountId('asha@example.com'));
    expect(devGoogleAccountId('ravi@example.com')).not.toBe(devGoogleAccountId('asha@example.com'));
    expect(screen.queryByLabelText('Email')).toBeNull();
  });

  it('with a backend asks its development endpoint for an ID token', async () => {
    mockSettings = readSettings({ devSignIn: true, apiUrl: BASE });
    fake = installFakeFetch(BASE, {
      'POST /api/dev/google-id-token': () => ({ json: { ok: true, idToken: 'dev-id-token' } }),
    });
    render(<DevGoogleChooser />);
    const pending = webAdapter.signInWithGoogle();
    await fillAndContinue('asha@example.com', 'Asha');
    await expect(pending).resolves.toMatchObject({
      email: 'asha@example.com',
      name: 'Asha',
      idToken: 'dev-id-token',
    });
    expect(fake.requests[0].body).toEqual({ email: 'asha@example.com', name: 'Asha' });
  });

  it('reports the backend message when the development endpoint refuses', async () => {
    mockSettings = readSettings({ devSignIn: true, apiUrl: BASE });
    fake = installFakeFetch(BASE, {
      'POST /api/dev/google-id-token': () => ({
        status: 404,
        json: { ok: false, message: 'Development sign-in is off' },
      }),
    });
    render(<DevGoogleChooser />);
    const pending = webAdapter.signInWithGoogle();
    // The provider turns an empty name into undefined, so the request body below carries the
    // address alone.
    await fillAndContinue('asha@example.com', '');
    await expect(pending).rejects.toThrow('Development sign-in is off');
    expect(fake.requests[0].body).toEqual({ email: 'asha@example.com' });
  });

  it('counts closing the chooser as a cancelled sign-in', async () => {
    render(<DevGoogleChooser />);
    const pending = webAdapter.signInWithGoogle();
    fireEvent.press(await screen.findByRole('button', { name: 'Close' }));
    // Turning the rejection into a value lets both checks below look at the same error.
    const error = await pending.catch((e: unknown) => e);
    expect(error).toMatchObject({ message: 'Google sign in cancelled', code: 'SIGN_IN_CANCELLED' });
    expect(webAdapter.isGoogleSignInCancelled(error)).toBe(true);
  });

  it('keeps "Continue" disabled until the e-mail address is plausible', async () => {
    render(<DevGoogleChooser />);
    let settled = false;
    const pending = requestDevGoogleAccount().finally(() => {
      settled = true;
    });
    fireEvent.changeText(await screen.findByLabelText('Email'), 'asha');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // Lets pending promise callbacks run; without it the flag could still be false merely because
    // nothing had been flushed.
    await act(async () => undefined);
    expect(settled).toBe(false);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await expect(pending).resolves.toEqual({ email: 'asha@example.com' });
  });

  it('fails instead of waiting forever when no chooser is mounted', async () => {
    // Nothing is rendered here, so no form can answer the request and it has to reject by itself.
    await expect(webAdapter.signInWithGoogle()).rejects.toThrow(
      'Development sign-in is not available.',
    );
  });
});
