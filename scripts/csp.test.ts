/*
 * Builds the policy for relative, absolute and missing addresses, then cuts it back into source
 * lists and compares the two that depend on those addresses, order and repeats included.
 */
import { describe, expect, test } from 'vitest';

import { contentSecurityPolicy } from './csp';

/**
 * The space after the name keeps a longer directive with the same beginning from matching; an
 * absent directive gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the built page’s policy', () => {
  test.each([
    ['relative addresses (one origin)', '/api', '/pictures', ["'self'"], ["'self'"]],
    ['relative without a slash', 'api', './pictures', ["'self'"], ["'self'"]],
    [
      'absolute addresses',
      'https://api.example.com/api',
      'https://img.example.com:8443/x',
      ['https://api.example.com'],
      ['https://img.example.com:8443'],
    ],
    [
      'none set (the page’s own host)',
      undefined,
      undefined,
      ['http://*:8000', 'https://*:8000'],
      ['http://*:8080', 'https://*:8080'],
    ],
  ])('%s', (_name, apiBaseUrl, imageBaseUrl, api, images) => {
    const policy = contentSecurityPolicy({ apiBaseUrl, imageBaseUrl });
    // Two relative addresses each add their own 'self', so the list holds it three times.
    expect(directive(policy, 'connect-src')).toEqual(["'self'", ...api, ...images]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', ...images]);
  });
});
