/*
 * Runs the inlining on small pieces of HTML against a made-up bundle of two sheets, and checks
 * that a link is either replaced by its sheet's text or left exactly as written.
 */
import { describe, expect, test } from 'vitest';

import { type BuiltFiles, inlineStyleSheets } from './inline_css';

/**
 * The literal type is needed: a plain string would not satisfy BuiltFiles.
 */
const sheet = (source: string) => ({ type: 'asset' as const, source });

describe('inlineStyleSheets', () => {
  const bundle = {
    'static/index-1.css': sheet('@font-face{src:url(/static/r.woff2)}body{margin:0}'),
    'static/bad-2.css': sheet('a::after{content:"</style><script>"}'),
  } satisfies BuiltFiles;

  test.each([
    [
      'a built sheet becomes a style element',
      '<head><link rel="stylesheet" crossorigin href="/static/index-1.css"></head>',
      '<head><style>@font-face{src:url(/static/r.woff2)}body{margin:0}</style></head>',
    ],
    [
      'a sheet that is not in the bundle stays linked',
      '<link rel="stylesheet" href="https://example.test/x.css">',
      '<link rel="stylesheet" href="https://example.test/x.css">',
    ],
    [
      'a sheet that would close the element stays linked',
      '<link rel="stylesheet" crossorigin href="/static/bad-2.css">',
      '<link rel="stylesheet" crossorigin href="/static/bad-2.css">',
    ],
    [
      'other links stay',
      '<link rel="icon" href="/static/index-1.css">',
      '<link rel="icon" href="/static/index-1.css">',
    ],
  ])('%s', (_case, html, expected) => {
    // No base is passed, so "/" applies: "/static/index-1.css" is looked up as
    // "static/index-1.css", which is why the bundle's keys have no leading slash.
    expect(inlineStyleSheets(html, bundle)).toBe(expected);
  });
});
