/*
 * Checks the string contentSecurityPolicy builds by taking it apart again and comparing each
 * tested directive's source list exactly, order included. The table shows that relative and unset
 * addresses add nothing beyond 'self', while absolute ones add their bare origin.
 */
import { describe, expect, test } from 'vitest';

import { contentSecurityPolicy } from './csp';

/**
 * The space after the name keeps a longer directive name from matching. The result leaves the name
 * out, and is undefined when the directive is absent.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the built page’s policy', () => {
  test.each([
    ['relative addresses (one origin)', '/api', '/pictures', [], []],
    ['relative without a slash', 'api', './pictures', [], []],
    [
      'absolute addresses',
      'https://api.example.com/api',
      'https://img.example.com:8443/x',
      ['https://api.example.com'],
      ['https://img.example.com:8443'],
    ],
    ['none set (the page’s own origin)', undefined, undefined, [], []],
  ])('%s', (_name, apiBaseUrl, imageBaseUrl, api, images) => {
    const policy = contentSecurityPolicy({ apiBaseUrl, imageBaseUrl });
    // In the absolute row the picture server keeps its port 8443 but loses its path /x, since only
    // the origin goes into the policy.
    expect(directive(policy, 'connect-src')).toEqual(["'self'", ...api, ...images]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', ...images]);
    // No wildcard host: a page's script may reach only the servers it was built for.
    expect(policy).not.toMatch(/\*/);
  });

  test('frames may only hand a mail or phone address to its program', () => {
    expect(directive(contentSecurityPolicy({}), 'frame-src')).toEqual(['mailto:', 'tel:']);
  });
});
