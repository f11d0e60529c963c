/*
 * These tests cover two ways into the directory code: the strict parser, which throws on the first
 * wrong member, and the reader of the raw setting, which never throws here but falls back to the
 * demo directory and reports why. Bad directories are made from a fresh copy of the demo one with
 * a single member altered, so a refusal can only come from that member.
 */
import { describe, expect, test } from 'vitest';

import {
  ContactDirectoryError,
  contactDirectoryFrom,
  demoContactDirectory,
  parseContactDirectory,
} from './contact_directory';

/**
 * A deep copy, because changed() edits it in place and the demo object is shared by every test and
 * by the fallback.
 */
const demo = () => structuredClone(demoContactDirectory) as unknown as Record<string, unknown>;

/** The demo directory with the member at `path` replaced by `value` (or removed). */
function changed(path: string, value: unknown) {
  const root = demo();
  const keys = path.split('.');
  let at = root as Record<string, unknown>;
  // Stops at the parent of the last key: 'offices.tegucigalpa.waze' walks to tegucigalpa, while
  // 'facebook' stays at the root.
  for (const k of keys.slice(0, -1)) at = at[k] as Record<string, unknown>;
  if (value === undefined) delete at[keys.at(-1)!];
  else at[keys.at(-1)!] = value;
  return root;
}

describe('the contact directory setting', () => {
  test('the demo directory is a valid one', () => {
    expect(parseContactDirectory(demo())).toEqual(demoContactDirectory);
  });

  test.each<[string, unknown, string]>([
    ['whatsapp.tegucigalpa', undefined, 'whatsapp.tegucigalpa'],
    ['whatsapp.SBO_GrupoTesmar', '50222000000', 'whatsapp.SBO_GrupoTesmar'],
    ['whatsapp.SBO_DorsaRepuestos', '(506)2200-0000', 'whatsapp.SBO_DorsaRepuestos'],
    ['emails.SBO_QueltaRepuestos', 'servicio en example.com', 'emails.SBO_QueltaRepuestos'],
    ['waze.SBO_GrupoTesmar', 'waze.com/ul/abc', 'waze.SBO_GrupoTesmar'],
    ['facebook', ['https://facebook.example.com'], 'facebook'],
    ['offices.tegucigalpa.waze', 3, 'offices.tegucigalpa.waze'],
    ['offices.costaRica.phone', '2250 0000', 'offices.costaRica.phone'],
    ['offices.escuintla.address', '  ', 'offices.escuintla.address'],
    ['offices.sanPedroSula', undefined, 'offices.sanPedroSula'],
  ])('%s = %j is refused, naming %s', (path, value, named) => {
    const parse = () => parseContactDirectory(changed(path, value));
    expect(parse).toThrow(ContactDirectoryError);
    // The quotes pin the whole path: an error at "facebook.SBO_GrupoTesmar" would not pass for
    // "facebook".
    expect(parse).toThrow(`"${named}"`);
  });

  test.each<[string, string | undefined, boolean]>([
    ['no setting', undefined, false],
    ['an empty setting', '', false],
    ['text that is not JSON', '{oficinas', true],
    ['a list instead of the directory', '[]', true],
  ])('%s gives the demo directory', (_, text, reported) => {
    const lines: string[] = [];
    // Identity, not equality: the fallback hands out the demo object itself.
    expect(contactDirectoryFrom(text, (l) => lines.push(l))).toBe(demoContactDirectory);
    expect(lines).toHaveLength(reported ? 1 : 0);
    if (reported) expect(lines[0]).toMatch(/^VITE_CONTACTS_JSON: .+; the demo contact directory/);
  });

  test('a valid setting is used as given', () => {
    // Differs from the demo number, so a silent fallback would show.
    const own = changed('whatsapp.SBO_GrupoTesmar', '(502) 7777-1234');
    const lines: string[] = [];
    const directory = contactDirectoryFrom(JSON.stringify(own), (l) => lines.push(l));
    expect(directory.whatsapp.SBO_GrupoTesmar).toBe('(502) 7777-1234');
    expect(lines).toEqual([]);
  });
});
