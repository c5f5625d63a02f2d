import type { AppConfig } from '../core/config';

/**
 * Build-time settings (VITE_* variables) with the local marketplace as the default. An empty
 * VITE_API_BASE means "the origin that served the app", which is how the local marketplace runs.
 */
export interface BuildSettings {
  config: AppConfig;
  /** True when the cloud SDKs should talk to the local marketplace's stand-ins. */
  localMarketplace: boolean;
  /**
   * Where chat notifications are posted, in the push service's REST shape, ending with "/".
   * A relay that holds the service key, never the service itself: the app carries no key.
   */
  pushApiBase: string;
  /** Where the maps client library is fetched from (`maps/api/js` is appended), ending with "/". */
  mapsBase: string;
  /** The payment service's REST base, ending with "/", where cards become tokens (`v1/tokens`). */
  stripeApiBase: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

/**
 * The local maps stand-in serves its places part only to a request with a key, so the local
 * default has one; set to empty on purpose, it shows the picker without place services.
 */
function mapsKey(env: Env, local: boolean): string {
  const v = env['VITE_GOOGLE_API_KEY'];
  return typeof v === 'string' ? v : local ? 'local-maps-key' : '';
}

export function buildSettings(env: Env, origin: string): BuildSettings {
  const local = text(env, 'VITE_LOCAL_MARKETPLACE', 'true') === 'true';
  const host = new URL(origin).host;
  let apiBase = text(env, 'VITE_API_BASE', `${origin}/`);
  if (!apiBase.endsWith('/')) apiBase += '/';
  let pushApiBase = text(env, 'VITE_PUSH_API_BASE', `${origin}/push/v1/`);
  if (!pushApiBase.endsWith('/')) pushApiBase += '/';
  let mapsBase = text(env, 'VITE_MAPS_BASE', local ? `${origin}/` : 'https://maps.googleapis.com/');
  if (!mapsBase.endsWith('/')) mapsBase += '/';
  let stripeApiBase = text(env, 'VITE_STRIPE_API_BASE', local ? `${origin}/` : 'https://api.stripe.com/');
  if (!stripeApiBase.endsWith('/')) stripeApiBase += '/';
  return {
    localMarketplace: local,
    pushApiBase,
    mapsBase,
    stripeApiBase,
    config: {
      appName: text(env, 'VITE_APP_NAME', 'Quorvel Provider'),
      apiBase,
      googleApiKey: mapsKey(env, local),
      stripeKey: text(env, 'VITE_STRIPE_KEY', 'pk_test_local'),
      oneSignalAppId: text(env, 'VITE_ONESIGNAL_APP_ID', local ? 'local-onesignal-app' : ''),
      // The push sender id is the Firebase messaging sender id unless set on its own.
      oneSignalGPSenderId: text(
        env,
        'VITE_ONESIGNAL_SENDER_ID',
        text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID', '100000000001'),
      ),
      availableLanguages: [
        { code: 'en', name: 'English' },
        { code: 'ar', name: 'عربى' },
      ],
      firebaseConfig: {
        webApplicationId: text(env, 'VITE_GOOGLE_WEB_CLIENT_ID', ''),
        apiKey: text(env, 'VITE_FIREBASE_API_KEY', 'local-api-key'),
        authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN', host),
        databaseURL: text(env, 'VITE_FIREBASE_DATABASE_URL', `ws://${host}`),
        projectId: text(env, 'VITE_FIREBASE_PROJECT_ID', 'quorvel-local'),
        storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET', 'quorvel-local.appspot.com'),
        messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID', '100000000001'),
      },
    },
  };
}
