/*
 * Builds the phone's adapters and hands them, with the build settings, to composeApp, whose result
 * it returns. The push sender needs an identity token from the cloud object, but that object
 * arrives only through the signIn callback. A local variable that starts as null joins the two:
 * the callback fills it and idToken reads it.
 */
import { buildSettings } from './build-config';
import { composeApp } from './compose-app';
import { deviceSignIn } from './compose-device-sign-in';
import { ConsoleLog } from '../platform/web/console-log';
import {
  CapacitorDevice,
  CapacitorLinks,
  CapacitorLocation,
  CapacitorNetwork,
} from '../platform/device/capacitor-device';
import { DeviceProtectedStore, createDeviceLocalStore } from '../platform/device/device-stores';
import { OneSignalPush } from '../platform/device/onesignal-push';
import { DeviceForeground } from '../platform/device/device-foreground';
import { restPushSender } from '../platform/cloud/rest-push-sender';
import type { FirebaseCloud } from '../platform/cloud/firebase-cloud';
import { WebFileChooser } from '../platform/web/web-file-chooser';
import { DeviceInAppBrowser } from '../platform/device/device-in-app-browser';
import { PhotoPipeline } from '../core/photo-pipeline';
import { DeviceFileSystem, DeviceImageCropper, DevicePhotoLibrary } from '../platform/device/device-media';

/** A phone through Capacitor: the stored values are read into memory before anything starts. */
export async function composeDevice() {
  const log = new ConsoleLog();
  // Awaited before the adapters below are built; if it rejects, composeDevice rejects too and
  // composeApp is never called.
  const store = await createDeviceLocalStore(log);
  // One instance serves both as the device port and as the photo pipeline's source of readiness
  // and platform.
  const device = new CapacitorDevice(log);
  // On a phone the bundle is served from the app itself, so the backend must be configured.
  const settings = buildSettings(
    import.meta.env,
    import.meta.env.VITE_API_BASE
      ? new URL(import.meta.env.VITE_API_BASE as string).origin
      : window.location.origin,
  );
  let cloud: FirebaseCloud | null = null;
  // Reads cloud at each call, not when this closure is made, so a sender built earlier still gets
  // the later value. While cloud is null it resolves to null instead of throwing.
  const idToken = () => cloud?.idToken() ?? Promise.resolve(null);
  return composeApp(
    {
      log,
      store,
      protectedStore: new DeviceProtectedStore(log),
      device,
      location: new CapacitorLocation(log),
      network: new CapacitorNetwork(log),
      foreground: new DeviceForeground(log),
      push: new OneSignalPush(
        restPushSender({ base: settings.pushApiBase, appId: settings.config.oneSignalAppId, log, idToken }),
        log,
      ),
      links: new CapacitorLinks(log),
      // The web view's own chooser serves on the phone as well.
      fileChooser: new WebFileChooser(document, log),
      browser: new DeviceInAppBrowser(log),
      picking: new PhotoPipeline({
        ready: () => device.ready(),
        android: device.platform === 'android',
        library: new DevicePhotoLibrary(),
        cropper: new DeviceImageCropper(log),
        files: new DeviceFileSystem(),
        log,
      }),
      // Keeps the cloud before passing it on; without the assignment idToken would answer null for
      // good.
      signIn: (c, s, l) => {
        cloud = c;
        return deviceSignIn(c, s, l);
      },
    },
    settings,
  );
}
