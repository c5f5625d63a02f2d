import type { Page } from 'playwright-core';

/** What the fake phone answers with. */
export interface FakePhone {
  /** The positions the phone reports, in order; the watch stays on the last one. */
  positions: { latitude: number; longitude: number }[];
  /** The picture the gallery hands out, base64. */
  photo: string;
  /** The push service's id of this phone. */
  playerId: string;
  /** The web API key the phone's Firebase service sends with; the stand-in ignores it. */
  apiKey: string;
  /** The Google account the chooser picks; without one the chooser is closed. */
  googleEmail?: string;
}

/** One call that reached the fake native side. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/**
 * Makes the page look like the app in Capacitor's Android shell before any of its code runs: an
 * `androidBridge` (how `@capacitor/core` tells Android), the `PluginHeaders` the shell lists for
 * the installed plugins, and `nativePromise` / `nativeCallback`, which the core calls for every
 * method a header names. The answers come from small fakes in the page; a method a header names
 * but no fake answers rejects with UNIMPLEMENTED, and a plugin without a header is refused by
 * the core itself, as on a phone without that plugin. OneSignal is a Cordova plugin: a
 * `cordova.exec` answers its actions the way its native side would.
 */
export async function installFakePhone(page: Page, phone: FakePhone): Promise<void> {
  await page.addInitScript(fakeShell, phone);
}

/** The calls the fake native side received so far, oldest first. */
export const nativeCalls = (page: Page): Promise<NativeCall[]> =>
  page.evaluate(() => (window as unknown as { __nativeCalls: NativeCall[] }).__nativeCalls);

/** Runs in the page, so it refers to nothing outside itself. */
function fakeShell(phone: FakePhone): void {
  type Options = Record<string, unknown>;
  type Callback = (data: unknown, error?: unknown) => void;
  type Handler = (options: Options, callback?: Callback, id?: string, plugin?: string) => unknown;
  interface Shell {
    Exception: new (message: string, code?: string) => Error;
  }
  const win = window as unknown as Record<string, unknown>;
  const calls: { plugin: string; method: string; options: Options }[] = [];
  win['__nativeCalls'] = calls;

  let lastId = 0;
  const listeners = new Map<string, { plugin: string; event: string; callback: Callback }>();
  const emit = (plugin: string, event: string, data: unknown): void => {
    for (const l of listeners.values()) if (l.plugin === plugin && l.event === event) l.callback(data);
  };
  const later = (fn: () => void): void => void setTimeout(fn, 0);

  const prefsKey = (key: unknown) => `native-prefs:${String(key)}`;
  const secure = new Map<string, string>();
  const watches = new Map<string, ReturnType<typeof setInterval>>();
  const fix = (at: number) => {
    const p = phone.positions[Math.min(at, phone.positions.length - 1)]!;
    return {
      timestamp: Date.now(),
      coords: { ...p, accuracy: 5, altitude: null, altitudeAccuracy: null, speed: null, heading: null },
    };
  };
  const files: Record<string, string> = {};

  const listening: Record<string, Handler> = {
    addListener: (o, callback, id, plugin) => {
      listeners.set(id!, { plugin: plugin!, event: String(o['eventName']), callback: callback! });
    },
    removeListener: (o) => void listeners.delete(String(o['callbackId'])),
    removeAllListeners: () => undefined,
  };
  const plugins: Record<string, Record<string, Handler>> = {
    SplashScreen: { hide: () => undefined, show: () => undefined },
    StatusBar: {
      setStyle: () => undefined,
      setBackgroundColor: () => undefined,
      setOverlaysWebView: () => undefined,
      show: () => undefined,
      hide: () => undefined,
    },
    Preferences: {
      get: (o) => ({ value: localStorage.getItem(prefsKey(o['key'])) }),
      set: (o) => void localStorage.setItem(prefsKey(o['key']), String(o['value'])),
      remove: (o) => void localStorage.removeItem(prefsKey(o['key'])),
      keys: () => ({
        keys: Object.keys(localStorage)
          .filter((k) => k.startsWith('native-prefs:'))
          .map((k) => k.slice('native-prefs:'.length)),
      }),
      configure: () => undefined,
    },
    SecureStorage: {
      setSynchronizeKeychain: () => undefined,
      internalGetItem: (o) => ({ data: secure.get(String(o['prefixedKey'])) ?? null }),
      internalSetItem: (o) => void secure.set(String(o['prefixedKey']), String(o['data'])),
      internalRemoveItem: (o) => ({ success: secure.delete(String(o['prefixedKey'])) }),
      internalClearItemsWithPrefix: () => void secure.clear(),
      internalGetPrefixedKeys: () => ({ keys: [...secure.keys()] }),
    },
    Network: { ...listening, getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    // The app in front, as a phone reports it; going to the background would send appStateChange.
    App: { ...listening, getState: () => ({ isActive: true }) },
    Geolocation: {
      checkPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }),
      requestPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }),
      getCurrentPosition: () => fix(0),
      watchPosition: (_o, callback, id) => {
        let at = 0;
        later(() => callback!(fix(at++)));
        watches.set(
          id!,
          setInterval(() => callback!(fix(at++)), 700),
        );
      },
      clearWatch: (o) => {
        clearInterval(watches.get(String(o['id'])));
        watches.delete(String(o['id']));
      },
    },
    Camera: {
      chooseFromGallery: () => {
        const uri = 'file:///data/user/0/com.quorvel.provider/cache/picked.png';
        files[uri] = phone.photo;
        return { results: [{ uri, webPath: uri, format: 'png' }] };
      },
      editURIPhoto: (o) => {
        const uri = 'file:///data/user/0/com.quorvel.provider/cache/cropped.png';
        files[uri] = files[String(o['uri'])] ?? '';
        return { uri };
      },
    },
    Filesystem: {
      stat: (o) => {
        const uri = String(o['path']);
        if (!(uri in files)) throw new Error('File does not exist');
        return { type: 'file', size: files[uri]!.length, ctime: 0, mtime: 0, uri };
      },
      readFile: (o) => {
        const data = files[String(o['path'])];
        if (data === undefined) throw new Error('File does not exist');
        return { data };
      },
    },
    AppLauncher: { openUrl: () => ({ completed: true }), canOpenUrl: () => ({ value: true }) },
    Browser: { ...listening, open: () => undefined, close: () => undefined },
    FirebaseAuthentication: {
      ...listening,
      signOut: () => undefined,
      // Google's answer as the local marketplace signs it; skipping the native sign-in, the
      // plugin reports no user, only the credential.
      signInWithGoogle: () => {
        if (!phone.googleEmail) throw new (shell().Exception)('The user canceled the sign-in flow.');
        return fetch('/dev/id-token', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: phone.googleEmail }),
        })
          .then((r) => r.json() as Promise<{ token: string }>)
          .then(({ token }) => ({
            user: null,
            credential: { providerId: 'google.com', idToken: token },
            additionalUserInfo: null,
          }));
      },
      // The native service sends the SMS; here the local phone sign-in stand-in does, so the
      // verification id the web SDK later confirms is a real one.
      signInWithPhoneNumber: (o) => {
        void fetch(`/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=${phone.apiKey}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ phoneNumber: o['phoneNumber'] }),
        })
          .then((r) => r.json() as Promise<{ sessionInfo?: string; error?: { message: string } }>)
          .then((body) =>
            body.sessionInfo
              ? emit('FirebaseAuthentication', 'phoneCodeSent', { verificationId: body.sessionInfo })
              : emit('FirebaseAuthentication', 'phoneVerificationFailed', { message: body.error?.message }),
          );
      },
    },
  };
  // Methods the shell lists for a plugin but no fake answers: the phone has them, the fake not.
  const unanswered: Record<string, string[]> = {
    Camera: ['takePhoto', 'getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions'],
    FirebaseAuthentication: ['getIdToken', 'getCurrentUser', 'confirmVerificationCode'],
    Filesystem: ['writeFile', 'deleteFile', 'mkdir', 'readdir'],
  };
  const callbackMethods = new Set(['addListener', 'watchPosition']);
  const headers = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [...Object.keys(methods), ...(unanswered[name] ?? [])].map((m) => ({
      name: m,
      rtype: callbackMethods.has(m) ? 'callback' : 'promise',
    })),
  }));

  const shell = (): Shell => win['Capacitor'] as Shell;
  const unimplemented = (plugin: string, method: string) =>
    new (shell().Exception)(`"${plugin}.${method}()" is not implemented on android`, 'UNIMPLEMENTED');
  const answer = (plugin: string, method: string, options: Options, callback?: Callback, id?: string) => {
    calls.push({ plugin, method, options });
    const handler = plugins[plugin]?.[method];
    if (!handler) throw unimplemented(plugin, method);
    return handler(options, callback, id, plugin);
  };

  win['androidBridge'] = { postMessage: () => undefined };
  win['Capacitor'] = {
    PluginHeaders: headers,
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    nativePromise: (plugin: string, method: string, options?: Options) =>
      new Promise((resolve, reject) =>
        later(() => {
          try {
            Promise.resolve(answer(plugin, method, options ?? {})).then((v) => resolve(v ?? {}), reject);
          } catch (err) {
            reject(err instanceof Error && 'code' in err ? err : new (shell().Exception)(String(err)));
          }
        }),
      ),
    nativeCallback: (plugin: string, method: string, options: Options | undefined, callback: Callback) => {
      const id = String(++lastId);
      later(() => {
        try {
          answer(plugin, method, options ?? {}, callback, id);
        } catch (err) {
          callback(null, err);
        }
      });
      return id;
    },
  };

  // OneSignal's Cordova plugin: what its native side answers, the listeners kept but never fired.
  const oneSignal: Record<string, unknown> = {
    getPushSubscriptionId: phone.playerId,
    getPushSubscriptionToken: 'fake-push-token',
    getPushSubscriptionOptedIn: true,
    requestPermission: true,
    getPermissionInternal: true,
    canRequestPermission: false,
  };
  win['cordova'] = {
    exec: (
      success: (v?: unknown) => void,
      _fail: unknown,
      service: string,
      action: string,
      args: unknown[],
    ) => {
      calls.push({ plugin: service, method: action, options: { args } });
      if (/^(add.*(Listener|Observer)|set.*Handler)$/.test(action)) return;
      later(() => success(oneSignal[action]));
    },
  };
}
