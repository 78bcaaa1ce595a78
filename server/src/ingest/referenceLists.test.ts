import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { generateDemoContent } from 'kestrune-demo';
import { CATEGORIES, COUNTRIES } from './referenceLists.js';

describe('the product lists', () => {
  it('are the demo content’s categories and countries, ids and names alike', () => {
    const { categories, countries } = generateDemoContent();
    assert.deepEqual(
      categories.map((c) => ({
        id: c._id,
        name: c.category_name,
        slug: c.slug,
        sort: c.sort_order,
      })),
      CATEGORIES,
    );
    assert.deepEqual(
      countries.map((c) => ({
        id: c.country_id,
        name: c.name,
        capital: c.capital,
        sort: c.sort_order,
      })),
      COUNTRIES,
    );
  });
});
