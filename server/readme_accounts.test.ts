// The README's demo accounts are the ones a reader can use: each company the country screen
// offers, with the accounts the service really seeds for it, and nothing else.
import { readFileSync } from 'node:fs';

import { expect, test } from 'vitest';

import { countryChoices } from '../src/domain/company_profiles';
import { demoUsers } from './seed';

test('the README lists the seeded accounts of exactly the companies that can be chosen', () => {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  const rows = readme
    .split('\n')
    .filter((line) => /^\|.*`cliente@/.test(line))
    .map((line) => line.split('|').map((cell) => cell.trim().replaceAll('`', '')));
  const listed = rows.map(([, country, company, customer, collaborator]) => ({
    country,
    company,
    customer,
    collaborator,
  }));
  const seeded = (db: string, type: string) =>
    demoUsers().find((u) => u.db === db && u.type === type)?.email;
  expect(listed).toEqual(
    countryChoices.map((c) => ({
      country: c.title,
      company: c.companyName,
      customer: seeded(c.companyDB, 'customer'),
      collaborator: seeded(c.companyDB, 'collaborator'),
    })),
  );
});
