// The group's contact directory: the companies' own addresses, numbers and pages, supplied
// with the deployment (VITE_CONTACTS_JSON). A malformed setting is reported once at start and
// the demo directory is used, so the contact screen never shows half a directory.

import { config } from './config';

/** The three companies with offices on the contact screen. */
export type ContactCompany = 'SBO_GrupoTesmar' | 'SBO_QueltaRepuestos' | 'SBO_DorsaRepuestos';
/** The companies and the second Honduran office, which has a mailbox and number of its own. */
export type ContactKey = ContactCompany | 'tegucigalpa';

export interface Office {
  address: string;
  /** Display form: "(502) 2200-0000". */
  phone: string;
}

export interface ContactDirectory {
  emails: Record<ContactKey, string>;
  /** Display form: country code in parentheses, a space, four digits, a hyphen, four digits. */
  whatsapp: Record<ContactKey, string>;
  waze: Record<ContactCompany, string>;
  facebook: Record<ContactCompany, string>;
  offices: {
    guatemala: Office;
    /** The distribution centre: an address alone. */
    escuintla: { address: string };
    sanPedroSula: Office;
    tegucigalpa: Office & { waze: string };
    costaRica: Office;
  };
}

export const demoContactDirectory: ContactDirectory = {
  emails: {
    SBO_GrupoTesmar: 'servicio.gt@example.com',
    SBO_QueltaRepuestos: 'servicio.sps@example.com',
    SBO_DorsaRepuestos: 'servicio.cr@example.com',
    tegucigalpa: 'servicio.tgu@example.com',
  },
  whatsapp: {
    SBO_GrupoTesmar: '(502) 2200-0000',
    SBO_QueltaRepuestos: '(504) 2500-0000',
    SBO_DorsaRepuestos: '(506) 2200-0000',
    tegucigalpa: '(504) 2200-0001',
  },
  waze: {
    SBO_GrupoTesmar: 'https://waze.example.com/ul/h9fxehgt01',
    SBO_QueltaRepuestos: 'https://waze.example.com/ul/h9fxsps001',
    SBO_DorsaRepuestos: 'https://waze.example.com/ul/h9fxcr0001',
  },
  facebook: {
    SBO_GrupoTesmar: 'https://facebook.example.com/grupotesmar',
    SBO_QueltaRepuestos: 'https://facebook.example.com/quelta',
    SBO_DorsaRepuestos: 'https://facebook.example.com/dorsa',
  },
  offices: {
    guatemala: {
      address: 'Calzada Roosevelt 22-43, Zona 11, Ciudad de Guatemala',
      phone: '(502) 2300-0000',
    },
    escuintla: { address: 'Km. 58.5 Carretera a Puerto Quetzal, Escuintla' },
    sanPedroSula: {
      address: 'Boulevard del Norte, 3 calle, San Pedro Sula, Cortés',
      phone: '(504) 2550-0000',
    },
    tegucigalpa: {
      address: 'Anillo Periférico, Colonia Las Torres, Tegucigalpa',
      phone: '(504) 2230-0000',
      waze: 'https://waze.example.com/ul/h9fxtgu001',
    },
    costaRica: { address: 'Paseo Colón, San José', phone: '(506) 2250-0000' },
  },
};

const companies: readonly ContactCompany[] = [
  'SBO_GrupoTesmar',
  'SBO_QueltaRepuestos',
  'SBO_DorsaRepuestos',
];
const keys: readonly ContactKey[] = [...companies, 'tegucigalpa'];

type Check = (value: string) => boolean;
const displayNumber: Check = (v) => /^\(\d{1,4}\) \d{4}-\d{4}$/.test(v);
const webAddress: Check = (v) => /^https?:\/\/[^\s/]+/.test(v);
const mailbox: Check = (v) => /^[^\s@]+@[^\s@]+$/.test(v);
const someText: Check = (v) => v.trim() !== '';

/** Why a value is not a directory: the first member that is wrong, by its path. */
export class ContactDirectoryError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`"${path}" ${reason}`);
    this.name = 'ContactDirectoryError';
  }
}

function objectAt(value: unknown, path: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new ContactDirectoryError(path, 'must be an object');
  return value as Record<string, unknown>;
}

function textAt(parent: Record<string, unknown>, key: string, path: string, check: Check): string {
  const value = parent[key];
  const at = `${path}.${key}`;
  if (typeof value !== 'string') throw new ContactDirectoryError(at, 'must be a text');
  if (!check(value)) throw new ContactDirectoryError(at, `is not valid: "${value}"`);
  return value;
}

function table<K extends string>(
  root: Record<string, unknown>,
  name: string,
  tableKeys: readonly K[],
  check: Check,
): Record<K, string> {
  const map = objectAt(root[name], name);
  return Object.fromEntries(tableKeys.map((k) => [k, textAt(map, k, name, check)])) as Record<
    K,
    string
  >;
}

function office(offices: Record<string, unknown>, name: string): Office {
  const path = `offices.${name}`;
  const o = objectAt(offices[name], path);
  return {
    address: textAt(o, 'address', path, someText),
    phone: textAt(o, 'phone', path, displayNumber),
  };
}

/** Reads a directory from a parsed JSON value; throws ContactDirectoryError naming the fault. */
export function parseContactDirectory(value: unknown): ContactDirectory {
  const root = objectAt(value, '');
  const offices = objectAt(root['offices'], 'offices');
  const tegucigalpa = objectAt(offices['tegucigalpa'], 'offices.tegucigalpa');
  const escuintla = objectAt(offices['escuintla'], 'offices.escuintla');
  return {
    emails: table(root, 'emails', keys, mailbox),
    whatsapp: table(root, 'whatsapp', keys, displayNumber),
    waze: table(root, 'waze', companies, webAddress),
    facebook: table(root, 'facebook', companies, webAddress),
    offices: {
      guatemala: office(offices, 'guatemala'),
      escuintla: { address: textAt(escuintla, 'address', 'offices.escuintla', someText) },
      sanPedroSula: office(offices, 'sanPedroSula'),
      tegucigalpa: {
        ...office(offices, 'tegucigalpa'),
        waze: textAt(tegucigalpa, 'waze', 'offices.tegucigalpa', webAddress),
      },
      costaRica: office(offices, 'costaRica'),
    },
  };
}

/**
 * The directory of the setting `text`; the demo directory when there is none, and also when
 * it is malformed, after `report` has been told why.
 */
export function contactDirectoryFrom(
  text: string | undefined,
  report: (line: string) => void,
): ContactDirectory {
  if (!text) return demoContactDirectory;
  try {
    return parseContactDirectory(JSON.parse(text));
  } catch (error) {
    const why = error instanceof ContactDirectoryError ? error.message : 'is not valid JSON';
    report(`VITE_CONTACTS_JSON: ${why}; the demo contact directory is shown instead.`);
    return demoContactDirectory;
  }
}

let directory: ContactDirectory | undefined;

/** The deployment's directory, read once; a malformed setting is reported on the console. */
export function contactDirectory(): ContactDirectory {
  directory ??= contactDirectoryFrom(config.contactsJson, (line) => console.error(line));
  return directory;
}
