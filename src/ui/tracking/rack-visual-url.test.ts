/*
 * Checks the page address built from a REST root and a user name. Scheme, host and port are kept,
 * while the whole path of the root is dropped, however deep it is.
 */
import { describe, expect, it } from 'vitest';
import { rackVisualUrl } from './rack-visual-url.ts';

describe('rackVisualUrl', () => {
  // A missing user is sent as the word "null". Names are percent-encoded, otherwise the ampersand
  // in the third row would end the parameter early.
  it.each([
    {
      name: 'a plain name',
      base: 'https://erp.plant.example/api',
      user: 'ab12',
      url: 'https://erp.plant.example/RackVisual?user=ab12',
    },
    {
      name: 'no signed-in user',
      base: 'https://erp.plant.example/api',
      user: undefined,
      url: 'https://erp.plant.example/RackVisual?user=null',
    },
    {
      name: 'a name with a space and an ampersand',
      base: 'http://127.0.0.1:8080/api',
      user: 'Ana Lee&Co',
      url: 'http://127.0.0.1:8080/RackVisual?user=Ana%20Lee%26Co',
    },
    {
      name: 'a REST root below a deeper path',
      base: 'https://plant.example:8443/erp/v2/api',
      user: 'demo',
      url: 'https://plant.example:8443/RackVisual?user=demo',
    },
  ])('$name', ({ base, user, url }) => {
    expect(rackVisualUrl(base, user)).toBe(url);
  });
});
