import { AppLauncher } from '@capacitor/app-launcher';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Haptics, NotificationType } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import { PrivacyScreen } from '@capacitor-community/privacy-screen';
import { CapacitorPluginMlKitTextRecognition } from '@pantrist/capacitor-plugin-ml-kit-text-recognition';
import { Clipboard } from '../clipboard';
import { DeviceUnlock } from '../deviceUnlock';
import { t } from '../../i18n';
import { useCredentialStore } from '../credentialStore';
import { ImagePicker } from '../imagePicker';
import { ImageServices } from '../imageServices';
import { OrderHaptic } from '../orderHaptic';
import { ShareFile, ShareText } from '../shareFile';
import { LocalNotify } from '../localNotify';
import { shellPlatform } from '../nativeShell';
import { TempFiles } from '../tempFiles';
import { UrlLauncher } from '../urlLauncher';
import { appLauncherOpener } from './appLauncherOpener';
import { CacheTempFiles } from './cacheTempFiles';
import { cameraPicker } from './cameraPicker';
import { deviceImageServices } from './deviceImageServices';
import { nativeClipboardWriter } from './nativeClipboard';
import { SecureCredentialStore } from './secureCredentialStore';
import { nativeFileSharer } from './nativeShare';
import { nativeNotifier } from './nativeNotify';
import { nativeBiometric, nativePrivacyScreen } from './nativeUnlock';
import { appTheme } from '../../ui/theme/appTheme';
import { followSystemTextSize, hideSplash, playOrderHaptic, styleStatusBar } from './shellChrome';

/* eslint-disable react-hooks/rules-of-hooks -- the platform layer's `use` swaps a service; none is a React hook */

// Puts the native side of every platform service in place of the web one. Loaded only inside the
// Android or iOS shell (a dynamic import), so the web build never downloads a plugin.

export function installNativePlatform(): void {
  useCredentialStore(new SecureCredentialStore(SecureStorage));
  UrlLauncher.use(appLauncherOpener(AppLauncher));
  Clipboard.use(nativeClipboardWriter(ClipboardPlugin));
  TempFiles.use(
    new CacheTempFiles({
      writeFile: ({ path, data, recursive }) => Filesystem.writeFile({ path, data, recursive, directory: Directory.Cache }),
      readFile: ({ path }) => Filesystem.readFile({ path, directory: Directory.Cache }),
      deleteFile: ({ path }) => Filesystem.deleteFile({ path, directory: Directory.Cache }),
    }),
  );
  ImagePicker.use(
    cameraPicker({
      // One call serves both sources in this plugin version; its successors split them in two.
      /* eslint-disable @typescript-eslint/no-deprecated */
      getPhoto: ({ source, quality, correctOrientation }) =>
        Camera.getPhoto({
          source: source === 'CAMERA' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Base64,
          quality,
          correctOrientation,
        }),
      /* eslint-enable @typescript-eslint/no-deprecated */
    }),
  );
  ImageServices.use(
    deviceImageServices(
      {
        text: CapacitorPluginMlKitTextRecognition,
        barcodes: {
          readBarcodesFromImage: (o) => BarcodeScanner.readBarcodesFromImage({ ...o, formats: [BarcodeFormat.QrCode] }),
        },
        files: {
          writeFile: ({ path, data }) => Filesystem.writeFile({ path, data, directory: Directory.Cache }),
          deleteFile: ({ path }) => Filesystem.deleteFile({ path, directory: Directory.Cache }),
        },
      },
      ImageServices.current,
    ),
  );
  LocalNotify.use(nativeNotifier(LocalNotifications));
  DeviceUnlock.use({
    biometric: nativeBiometric(BiometricAuth, () => ({ title: t('security.lockPromptTitle'), cancel: t('security.cancel') })),
    privacyScreen: nativePrivacyScreen(PrivacyScreen),
  });
  ShareFile.use(
    nativeFileSharer(Share, {
      writeFile: ({ path, data }) => Filesystem.writeFile({ path, data, directory: Directory.Cache, recursive: true }),
      deleteFile: ({ path }) => Filesystem.deleteFile({ path, directory: Directory.Cache }),
    }),
  );
  ShareText.use(async (text, title) => {
    try {
      await Share.share({ title, text });
      return 'shared';
    } catch (e) {
      return /cancel/i.test(e instanceof Error ? e.message : String(e)) ? 'cancelled' : 'failed';
    }
  });
  OrderHaptic.use((result) =>
    playOrderHaptic(
      {
        notification: (o) =>
          Haptics.notification({ type: o.type === 'SUCCESS' ? NotificationType.Success : NotificationType.Error }),
      },
      result,
    ),
  );
  const statusBar = {
    setStyle: (o: { style: 'DARK' | 'LIGHT' }) => StatusBar.setStyle({ style: o.style === 'DARK' ? Style.Dark : Style.Light }),
    setBackgroundColor: (o: { color: string }) => StatusBar.setBackgroundColor(o),
  };
  const paintStatusBar = () => void styleStatusBar(statusBar, shellPlatform(), appTheme().state.theme).catch(() => undefined);
  paintStatusBar();
  appTheme().subscribe(paintStatusBar);
  void followSystemTextSize(TextZoom).catch(() => undefined);
}

/** Called once the first route is on screen. */
export function nativeFirstFrame(): void {
  void hideSplash(SplashScreen).catch(() => undefined);
}
