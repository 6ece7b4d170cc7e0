/*
 * Runs resolvePhotoUrl over a table of photo URLs, service addresses and page origins and compares
 * each result with the expected string. The rows cover absolute, rooted, bare, protocol-relative
 * and empty URLs.
 */
import { resolvePhotoUrl } from './photo_url';

describe('resolvePhotoUrl', () => {
  // A leading slash drops the path of the base, so "/uploads/1.jpg" loses "/api", while
  // "uploads/1.jpg" is appended after it.
  it.each([
    // Absolute addresses stay.
    ['https://cdn.example.com/p/1.jpg', 'https://api.example.com/api', '', 'https://cdn.example.com/p/1.jpg'],
    ['data:image/jpeg;base64,AAAA', '/api', 'http://127.0.0.1:3000', 'data:image/jpeg;base64,AAAA'],
    // Against a full service address.
    ['/uploads/1.jpg', 'https://api.example.com/api', '', 'https://api.example.com/uploads/1.jpg'],
    ['uploads/1.jpg', 'https://api.example.com/api', '', 'https://api.example.com/api/uploads/1.jpg'],
    ['//cdn.example.com/1.jpg', 'http://10.0.2.2:3000/api', '', 'http://cdn.example.com/1.jpg'],
    // The browser build's "/api" is read against the page.
    ['/uploads/1.jpg', '/api', 'http://127.0.0.1:3000', 'http://127.0.0.1:3000/uploads/1.jpg'],
    ['uploads/1.jpg', '/api', 'http://127.0.0.1:3000', 'http://127.0.0.1:3000/api/uploads/1.jpg'],
    ['', '/api', 'http://127.0.0.1:3000', ''],
  ])('%j against %j (page %j) is %j', (url, base, origin, expected) => {
    expect(resolvePhotoUrl(url, base, origin)).toBe(expected);
  });
});
