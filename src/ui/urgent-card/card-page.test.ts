/*
 * Checks that the card address drops `/api` but keeps the port, falls back to `id=null`, and
 * escapes `&` and `=` so that an odd id stays one parameter.
 */
import { describe, expect, it } from 'vitest';
import { urgentCardPageUrl } from './card-page.ts';

describe('urgentCardPageUrl', () => {
  it.each([
    { id: '17', page: 'https://erp.plant.example:8443/PrintModule/UrgentCard?id=17' },
    { id: undefined, page: 'https://erp.plant.example:8443/PrintModule/UrgentCard?id=null' },
    {
      id: '5&print=1',
      page: 'https://erp.plant.example:8443/PrintModule/UrgentCard?id=5%26print%3D1',
    },
  ])('opens the card $id on the host of the REST root', ({ id, page }) => {
    const card = id === undefined ? {} : { id };
    expect(urgentCardPageUrl('https://erp.plant.example:8443/api', card)).toBe(page);
  });
});
