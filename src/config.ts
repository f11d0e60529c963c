// Deployment settings, fixed at build time through VITE_* environment variables.
// The defaults point at the development service on the host that served the page,
// so a phone on the same network works without extra settings.

// Outside Vite (Node scripts) there is no build environment: every default applies.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function pageHost(): string {
  return typeof location !== 'undefined' && location.hostname ? location.hostname : 'localhost';
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export interface ContactOffice {
  name: string;
  address: string;
  phone: string;
  whatsapp: string;
  email: string;
  mapUrl: string;
  facebookUrl: string;
  webUrl: string;
}

export interface FirebaseSettings {
  apiKey: string;
  appId: string;
  projectId: string;
  measurementId: string;
  authDomain?: string;
  messagingSenderId?: string;
}

function parseJson<T>(text: string | undefined, name: string): T | undefined {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new Error(`${name} is not valid JSON`);
  }
}

const defaultContacts: ContactOffice[] = [
  {
    name: 'Guatemala',
    address: 'Calzada Roosevelt 22-43, Zona 11, Ciudad de Guatemala',
    phone: '+502 2200 0000',
    whatsapp: '50222000000',
    email: 'contacto.gt@example.com',
    mapUrl: 'https://maps.example.com/?q=Guatemala',
    facebookUrl: 'https://facebook.example.com/grupotesmar',
    webUrl: 'https://grupotesmar.example.com',
  },
  {
    name: 'Honduras',
    address: 'Boulevard del Norte, San Pedro Sula',
    phone: '+504 2500 0000',
    whatsapp: '50425000000',
    email: 'contacto.hn@example.com',
    mapUrl: 'https://maps.example.com/?q=San+Pedro+Sula',
    facebookUrl: 'https://facebook.example.com/quelta',
    webUrl: 'https://quelta.example.com',
  },
  {
    name: 'Costa Rica',
    address: 'Paseo Colón, San José',
    phone: '+506 2200 0000',
    whatsapp: '50622000000',
    email: 'contacto.cr@example.com',
    mapUrl: 'https://maps.example.com/?q=San+Jose',
    facebookUrl: 'https://facebook.example.com/dorsa',
    webUrl: 'https://dorsa.example.com',
  },
];

export const config = {
  get apiBaseUrl(): string {
    return trimSlash(env.VITE_API_BASE_URL || `http://${pageHost()}:8000/api`);
  },
  get imageBaseUrl(): string {
    return trimSlash(env.VITE_IMAGE_BASE_URL || `http://${pageHost()}:8080`);
  },
  whatsappBaseUrl: trimSlash(env.VITE_WHATSAPP_BASE_URL || 'https://wa.me'),
  whatsappNumbers: {
    guatemala: env.VITE_WHATSAPP_GUATEMALA || '50222000000',
    honduras: env.VITE_WHATSAPP_HONDURAS || '50425000000',
    costaRica: env.VITE_WHATSAPP_COSTA_RICA || '50622000000',
  },
  orderEmails: {
    guatemala: env.VITE_ORDER_EMAIL_GUATEMALA || 'pedidos.gt@example.com',
    honduras: env.VITE_ORDER_EMAIL_HONDURAS || 'pedidos.hn@example.com',
    costaRica: env.VITE_ORDER_EMAIL_COSTA_RICA || 'pedidos.cr@example.com',
  },
  contacts:
    parseJson<ContactOffice[]>(env.VITE_CONTACTS_JSON, 'VITE_CONTACTS_JSON') ?? defaultContacts,
  firebase: parseJson<FirebaseSettings>(env.VITE_FIREBASE_CONFIG_JSON, 'VITE_FIREBASE_CONFIG_JSON'),
  debugLog: env.VITE_DEBUG_LOG ? env.VITE_DEBUG_LOG === 'true' : !env.PROD,
};
