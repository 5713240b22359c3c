/*
 * Feeds `readSettings` literal `extra` records, so the cases do not depend on the build's own
 * config. The table covers trimming, slash removal, fallbacks for empty values and the strict
 * boolean switch.
 */
import { readSettings } from './settings';

describe('readSettings', () => {
  it.each([
    [
      'nothing set',
      undefined,
      {
        apiUrl: '',
        googleWebClientId: '',
        googleIosClientId: '',
        demoOtp: '5807',
        devSignIn: false,
      },
    ],
    ['a plain URL', { apiUrl: 'https://api.mirelu.app' }, { apiUrl: 'https://api.mirelu.app' }],
    [
      'one trailing "/" removed',
      { apiUrl: 'https://api.mirelu.app/' },
      { apiUrl: 'https://api.mirelu.app' },
    ],
    [
      'only one "/" removed',
      { apiUrl: 'https://api.mirelu.app//' },
      { apiUrl: 'https://api.mirelu.app/' },
    ],
    ['surrounding spaces trimmed', { apiUrl: '  http://h:8080/ ' }, { apiUrl: 'http://h:8080' }],
    [
      'client id from the config key',
      { googleWebClientId: ' cfg.apps ', GOOGLE_WEB_CLIENT_ID: 'env' },
      { googleWebClientId: 'cfg.apps' },
    ],
    [
      'client id from the environment when the key is empty',
      { googleWebClientId: '  ', GOOGLE_WEB_CLIENT_ID: ' env.apps ' },
      { googleWebClientId: 'env.apps' },
    ],
    [
      'the iOS client id, trimmed',
      { googleIosClientId: ' 123-x.apps.googleusercontent.com ' },
      { googleIosClientId: '123-x.apps.googleusercontent.com' },
    ],
    ['a numeric client id as text', { googleWebClientId: 12345 }, { googleWebClientId: '12345' }],
    ['the demo code', { demoOtp: '1234' }, { demoOtp: '1234' }],
    ['an empty demo code falls back', { demoOtp: '' }, { demoOtp: '5807' }],
    ['the dev switch on', { devSignIn: true }, { devSignIn: true }],
    ['the dev switch as text stays off', { devSignIn: 'true' }, { devSignIn: false }],
    ['the dev switch as 1 stays off', { devSignIn: 1 }, { devSignIn: false }],
  ])('%s', (_name, extra, expected) => {
    // toMatchObject ignores settings a row does not list; the first row lists all five.
    expect(readSettings(extra)).toMatchObject(expected);
  });
});
