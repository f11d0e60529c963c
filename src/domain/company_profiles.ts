import { config } from '../config';

export const SBO_GRUPO_TESMAR = 'SBO_GrupoTesmar';
export const SBO_CORVALT = 'SBO_Corvalt';
export const SBO_QUELTA_REPUESTOS = 'SBO_QueltaRepuestos';
export const SBO_DORSA_REPUESTOS = 'SBO_DorsaRepuestos';

export type CompanyDB =
  | typeof SBO_GRUPO_TESMAR
  | typeof SBO_CORVALT
  | typeof SBO_QUELTA_REPUESTOS
  | typeof SBO_DORSA_REPUESTOS;

/** The country a company is offered under at selection; Corvalt is never offered. */
export interface CountrySelection {
  /** The country code of the application state. */
  code: string;
  title: string;
  flag: string;
  /** The name shown at selection. */
  companyName: string;
}

/**
 * Everything the client holds about one company, in one record. The per-value tables the
 * screens read (`labelNit`, `symbols`, ...) are views of these records.
 */
export interface CompanyProfile {
  db: CompanyDB;
  /** Label of the customer's tax identification number. */
  labelNit: string;
  /** Currency symbol put before prices. */
  symbol: string;
  /** The company's folder on the image server. */
  folderImages: string;
  /** Large logo of the sign-in and registration screens. */
  imageCompany: string;
  /** Logo in the app bar. */
  logoAppbar: string;
  /** Logo at the head of the navigation drawer. */
  logoDrawer: string;
  /** Picture of the private home's first page. */
  imageHome: string;
  /** WhatsApp number of customer service (configuration). */
  whatsapp: string;
  /** Mailbox of the customers' order requests (configuration). */
  email: string;
  selection: CountrySelection | null;
}

// Built on each call: the numbers and mailboxes are configuration read at that moment.
function companyProfiles(): readonly CompanyProfile[] {
  const phone = config.whatsappNumbers;
  const mail = config.orderEmails;
  return [
    {
      db: SBO_GRUPO_TESMAR,
      labelNit: 'NIT',
      symbol: 'Q.',
      folderImages: 'Tesmar',
      imageCompany: 'assets/logos/grupotesmar_logo.jpg',
      logoAppbar: 'assets/logos/grupotesmar_logo2.jpg',
      logoDrawer: 'assets/logos/grupotesmar_drawer.jpg',
      imageHome: 'assets/img/tesmar_home.png',
      whatsapp: phone.guatemala,
      email: mail.guatemala,
      selection: {
        code: 'guatemala',
        title: 'Guatemala',
        flag: 'assets/icons/guatemala.svg',
        companyName: 'Grupo Tesmar',
      },
    },
    {
      // Guatemalan too: it shares the number and mailbox of Grupo Tesmar.
      db: SBO_CORVALT,
      labelNit: 'NIT',
      symbol: 'Q.',
      folderImages: 'Corvalt',
      imageCompany: 'assets/logos/corvalt_logo.jpg',
      logoAppbar: 'assets/logos/corvalt_logo2.jpg',
      logoDrawer: 'assets/logos/corvalt_drawer.jpg',
      imageHome: 'assets/img/corvalt_home.png',
      whatsapp: phone.guatemala,
      email: mail.guatemala,
      selection: null,
    },
    {
      db: SBO_QUELTA_REPUESTOS,
      labelNit: 'RTN',
      symbol: 'L.',
      folderImages: 'Quelta',
      imageCompany: 'assets/logos/quelta_repuestos_logo.jpg',
      logoAppbar: 'assets/logos/quelta_repuestos_logo2.jpg',
      logoDrawer: 'assets/logos/quelta_repuestos_drawer.jpg',
      imageHome: 'assets/img/quelta_home.png',
      whatsapp: phone.honduras,
      email: mail.honduras,
      selection: {
        code: 'honduras',
        title: 'Honduras',
        flag: 'assets/icons/honduras.svg',
        companyName: 'Quelta Repuestos',
      },
    },
    {
      db: SBO_DORSA_REPUESTOS,
      labelNit: 'Cédula',
      symbol: '₡.',
      folderImages: 'Dorsa',
      imageCompany: 'assets/logos/dorsa_repuestos_logo.jpg',
      logoAppbar: 'assets/logos/dorsa_repuestos_logo2.png',
      logoDrawer: 'assets/logos/dorsa_repuestos_drawer.png',
      imageHome: 'assets/img/dorsa_home.png',
      whatsapp: phone.costaRica,
      email: mail.costaRica,
      selection: {
        code: 'costa_rica',
        title: 'Costa Rica',
        flag: 'assets/icons/costa-rica.svg',
        companyName: 'Dorsa Repuestos',
      },
    },
  ];
}

/** The profile of the company `name`; none for any other name (also the empty one). */
export function companyProfile(name: string): CompanyProfile | undefined {
  return companyProfiles().find((p) => p.db === name);
}

/** A profile table: one value per company; any other name has none. */
export type ProfileTable = Readonly<Record<string, string>>;

type ProfileText = Exclude<keyof CompanyProfile, 'db' | 'selection'>;

function table(member: ProfileText): ProfileTable {
  return Object.fromEntries(companyProfiles().map((p) => [p.db, p[member]]));
}

/** Looks `name` up in `profile` without falling through to Object.prototype. */
export function profileValue(profile: ProfileTable, name: string): string | undefined {
  return Object.hasOwn(profile, name) ? profile[name] : undefined;
}

export const labelNit = (): ProfileTable => table('labelNit');
export const symbols = (): ProfileTable => table('symbol');
export const foldersImages = (): ProfileTable => table('folderImages');
export const imageCompanies = (): ProfileTable => table('imageCompany');
export const logoAppbarCompanies = (): ProfileTable => table('logoAppbar');
export const logosDrawer = (): ProfileTable => table('logoDrawer');
export const imagesHome = (): ProfileTable => table('imageHome');
export const whatsapp = (): ProfileTable => table('whatsapp');
export const emails = (): ProfileTable => table('email');

export interface CountryChoice {
  title: string;
  flag: string;
  code: string;
  companyName: string;
  companyDB: CompanyDB;
}

/** The countries offered at selection, each with its company, in the screen's order. */
export const countryChoices: readonly CountryChoice[] = companyProfiles().flatMap((p) =>
  p.selection ? [{ ...p.selection, companyDB: p.db }] : [],
);

export enum ResolutionType {
  LOW = 'LOW',
  HIGH = 'HIGH',
}
