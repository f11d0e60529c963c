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

/** A profile table: one value per company; any other name has none. */
export type ProfileTable = Readonly<Record<string, string>>;

function table(tesmar: string, corvalt: string, quelta: string, dorsa: string): ProfileTable {
  return {
    [SBO_GRUPO_TESMAR]: tesmar,
    [SBO_CORVALT]: corvalt,
    [SBO_QUELTA_REPUESTOS]: quelta,
    [SBO_DORSA_REPUESTOS]: dorsa,
  };
}

/** Looks `name` up in `profile` without falling through to Object.prototype. */
export function profileValue(profile: ProfileTable, name: string): string | undefined {
  return Object.hasOwn(profile, name) ? profile[name] : undefined;
}

export const labelNit = (): ProfileTable => table('NIT', 'NIT', 'RTN', 'Cédula');
export const symbols = (): ProfileTable => table('Q.', 'Q.', 'L.', '₡.');
export const foldersImages = (): ProfileTable => table('Tesmar', 'Corvalt', 'Quelta', 'Dorsa');
export const imageCompanies = (): ProfileTable =>
  table(
    'assets/logos/grupotesmar_logo.jpg',
    'assets/logos/corvalt_logo.jpg',
    'assets/logos/quelta_repuestos_logo.jpg',
    'assets/logos/dorsa_repuestos_logo.jpg',
  );
export const logoAppbarCompanies = (): ProfileTable =>
  table(
    'assets/logos/grupotesmar_logo2.jpg',
    'assets/logos/corvalt_logo2.jpg',
    'assets/logos/quelta_repuestos_logo2.jpg',
    'assets/logos/dorsa_repuestos_logo2.png',
  );
export const logosDrawer = (): ProfileTable =>
  table(
    'assets/logos/grupotesmar_drawer.jpg',
    'assets/logos/corvalt_drawer.jpg',
    'assets/logos/quelta_repuestos_drawer.jpg',
    'assets/logos/dorsa_repuestos_drawer.png',
  );
export const imagesHome = (): ProfileTable =>
  table(
    'assets/img/tesmar_home.png',
    'assets/img/corvalt_home.png',
    'assets/img/quelta_home.png',
    'assets/img/dorsa_home.png',
  );
// The two Guatemalan companies share one number and one mailbox.
export const whatsapp = (): ProfileTable => {
  const n = config.whatsappNumbers;
  return table(n.guatemala, n.guatemala, n.honduras, n.costaRica);
};
export const emails = (): ProfileTable => {
  const e = config.orderEmails;
  return table(e.guatemala, e.guatemala, e.honduras, e.costaRica);
};

export interface CountryChoice {
  title: string;
  flag: string;
  code: string;
  companyName: string;
  companyDB: CompanyDB;
}

export const countryChoices: readonly CountryChoice[] = [
  {
    title: 'Guatemala',
    flag: 'assets/icons/guatemala.svg',
    code: 'guatemala',
    companyName: 'Grupo Tesmar',
    companyDB: SBO_GRUPO_TESMAR,
  },
  {
    title: 'Honduras',
    flag: 'assets/icons/honduras.svg',
    code: 'honduras',
    companyName: 'Quelta Repuestos',
    companyDB: SBO_QUELTA_REPUESTOS,
  },
  {
    title: 'Costa Rica',
    flag: 'assets/icons/costa-rica.svg',
    code: 'costa_rica',
    companyName: 'Dorsa Repuestos',
    companyDB: SBO_DORSA_REPUESTOS,
  },
];

export enum ResolutionType {
  LOW = 'LOW',
  HIGH = 'HIGH',
}
