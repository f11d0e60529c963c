// The deployment's Firebase web settings (VITE_FIREBASE_CONFIG_JSON). A malformed setting is
// reported once at start and the app runs without analytics, as it does with no setting.
import { config, type FirebaseSettings } from '../../config';

const required = ['apiKey', 'appId', 'projectId', 'measurementId'] as const;
const optional = ['authDomain', 'messagingSenderId'] as const;

/** What is wrong with a parsed setting, or nothing. */
function fault(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return 'must be an object';
  const map = value as Record<string, unknown>;
  for (const key of required)
    if (typeof map[key] !== 'string' || map[key] === '') return `"${key}" must be a text`;
  for (const key of optional)
    if (key in map && typeof map[key] !== 'string') return `"${key}" must be a text`;
  return undefined;
}

/** The settings of `text`; none without a setting, and none after `report` for a bad one. */
export function firebaseSettingsFrom(
  text: string | undefined,
  report: (line: string) => void,
): FirebaseSettings | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    report('VITE_FIREBASE_CONFIG_JSON: is not valid JSON; the app runs without analytics.');
    return undefined;
  }
  const why = fault(value);
  if (why === undefined) return value as FirebaseSettings;
  report(`VITE_FIREBASE_CONFIG_JSON: ${why}; the app runs without analytics.`);
  return undefined;
}

let settings: { value: FirebaseSettings | undefined } | undefined;

/** The deployment's settings, read once; a malformed setting is reported on the console. */
export function firebaseSettings(): FirebaseSettings | undefined {
  settings ??= {
    value: firebaseSettingsFrom(config.firebaseJson, (line) => console.error(line)),
  };
  return settings.value;
}
