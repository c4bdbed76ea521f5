import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { OFFICE_COLLECTIONS } from '../../src/platform/database/access';
import { COMPOSITE_QUERIES, INDEXES_FILE, renderIndexes, renderRules, RULES_FILE } from './render';

const committed = (file: string) => readFileSync(join(__dirname, file), 'utf8');
const rules = committed(RULES_FILE);

describe('the hosted database’s files', () => {
  it.each([
    [RULES_FILE, renderRules],
    [INDEXES_FILE, renderIndexes],
  ])('%s is the one written from the access table (npx tsx server/hosted/write.ts)', (file, render) => {
    expect(committed(file)).toBe(render());
  });

  it.each(Object.keys(OFFICE_COLLECTIONS))('the rules match the records of %s', (name) => {
    const nested = name
      .split('/')
      .map((collection) => `match /${collection}/\\{${collection}Id\\} \\{[\\s\\S]*`)
      .join('');
    expect(rules).toMatch(new RegExp(nested));
  });

  it.each(
    Object.entries(OFFICE_COLLECTIONS).flatMap(([name, rule]) =>
      Object.keys(rule.backendFields ?? {}).map((field) => [name, field]),
    ),
  )('the rules keep %s’s backend-only field %s out of the app’s writes', (name, field) => {
    const collection = name.split('/').at(-1);
    const block = rules.slice(rules.indexOf(`match /${collection}/`)).split('\n      }')[0];
    expect(block).toMatch(new RegExp(`allow create: if .*'${field}'`));
    expect(block).toMatch(new RegExp(`allow update: if .*unchanged\\(\\[[^\\]]*'${field}'`));
  });

  it('indexes only collections of the access table', () => {
    const { indexes } = JSON.parse(committed(INDEXES_FILE)) as { indexes: { collectionGroup: string }[] };
    const collections = Object.keys(OFFICE_COLLECTIONS).map((name) => name.split('/').at(-1));
    expect(indexes.map((index) => index.collectionGroup)).toEqual(
      COMPOSITE_QUERIES.map((query) => query.collection.split('/').at(-1)),
    );
    for (const index of indexes) expect(collections).toContain(index.collectionGroup);
  });
});
