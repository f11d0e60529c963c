/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_IMAGE_BASE_URL?: string;
  readonly VITE_WHATSAPP_BASE_URL?: string;
  readonly VITE_WHATSAPP_GUATEMALA?: string;
  readonly VITE_WHATSAPP_HONDURAS?: string;
  readonly VITE_WHATSAPP_COSTA_RICA?: string;
  readonly VITE_ORDER_EMAIL_GUATEMALA?: string;
  readonly VITE_ORDER_EMAIL_HONDURAS?: string;
  readonly VITE_ORDER_EMAIL_COSTA_RICA?: string;
  readonly VITE_CONTACTS_JSON?: string;
  readonly VITE_FIREBASE_CONFIG_JSON?: string;
  readonly VITE_DEBUG_LOG?: string;
}

interface ImportMetaEnv {
  /** Builds for the browser tests expose a few hooks on window.__e2e. */
  readonly VITE_E2E_HOOKS?: string;
}
