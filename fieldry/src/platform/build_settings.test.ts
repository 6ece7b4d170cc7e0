/**
 * @jest-environment node
 */
import { checkApiUrl, checkFirebaseOptions } from '../../app.config';
import { hasFirebaseOptions, readBuildSettings } from './build_settings';

describe('API address of a build', () => {
  it.each([
    ['https://fieldry.example.com/api/', 'https://fieldry.example.com/api'],
    ['http://localhost:8080/api', 'http://localhost:8080/api'],
    ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080/api'],
    ['http://10.0.2.2:8080/api', 'http://10.0.2.2:8080/api'],
    ['/api/', '/api'],
  ])('accepts %s', (value, expected) => {
    expect(checkApiUrl(value)).toBe(expected);
  });

  // Plain http is refused even for a private network address. The last two start with "/" like the
  // accepted '/api/', yet a browser resolves both to another host.
  it.each([
    'http://fieldry.example.com/api',
    'http://192.168.1.5/api',
    'ftp://localhost/api',
    'fieldry.example.com',
    '//evil.example/api',
    '/\\evil.example/api',
  ])('refuses %s', (value) => {
    expect(() => checkApiUrl(value)).toThrow(/FIELDRY_API_URL/);
  });
});

describe('Firebase options of a build', () => {
  const all = {
    FIELDRY_FIREBASE_API_KEY: 'k',
    FIELDRY_FIREBASE_APP_ID: 'a',
    FIELDRY_FIREBASE_MESSAGING_SENDER_ID: 's',
    FIELDRY_FIREBASE_PROJECT_ID: 'p',
  };

  it('takes all or none, and refuses a partial set', () => {
    expect(() => checkFirebaseOptions(all)).not.toThrow();
    expect(() => checkFirebaseOptions({})).not.toThrow();
    // An empty text counts as missing, so three filled options and one empty one form a partial
    // set, and the error names the empty one.
    expect(() => checkFirebaseOptions({ ...all, FIELDRY_FIREBASE_APP_ID: '' })).toThrow(
      /FIELDRY_FIREBASE_APP_ID/,
    );
  });

  it('reads a build without Firebase as empty options, so the start skips it', () => {
    // The number 7 is not a text and therefore reads as '', just like an option that is absent.
    const settings = readBuildSettings({ apiUrl: '/api', firebase: { apiKey: '', vapidKey: 7 } });
    expect(settings.apiUrl).toBe('/api');
    expect(settings.firebase.vapidKey).toBe('');
    expect(hasFirebaseOptions(settings.firebase)).toBe(false);
    // The API address is the one setting without a fallback.
    expect(() => readBuildSettings({})).toThrow(/FIELDRY_API_URL/);
  });
});
