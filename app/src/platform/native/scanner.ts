import { BarcodeFormat, BarcodeScanner, GoogleBarcodeScannerModuleInstallState } from '@capacitor-mlkit/barcode-scanning';
import type { ScanResult, Scanner } from '../types';
import { webScanner } from '../web/scanner';

const INSTALL_WAIT_MS = 120000;

const messageOf = (err: unknown): string =>
  err instanceof Error ? err.message : typeof err === 'object' && err && 'message' in err ? String(err.message) : String(err);

/** Android's ready-made scanner comes as a Play services module that may still need installing. */
async function ensureModule(): Promise<boolean> {
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (available) return true;
  return new Promise<boolean>((resolve) => {
    // The timeout, a progress event and a rejected install call can race: the first to arrive
    // swaps settle for a no-op, so cleanup and resolve run once.
    let settle = (ok: boolean) => {
      settle = () => undefined;
      clearTimeout(timer);
      void handle.then((h) => h.remove());
      resolve(ok);
    };
    const timer = setTimeout(() => settle(false), INSTALL_WAIT_MS);
    // Registered ahead of the install call, so a quick final state is not missed.
    const handle = BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
      if (event.state === GoogleBarcodeScannerModuleInstallState.COMPLETED) settle(true);
      else if (event.state === GoogleBarcodeScannerModuleInstallState.FAILED || event.state === GoogleBarcodeScannerModuleInstallState.CANCELED) settle(false);
    });
    BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => settle(false));
  });
}

/** A fault of Google Play services rather than of the scan: phones without them scan in the web view. */
const PLAY_SERVICES = /google play|play services|GooglePlayServices|module/i;

/**
 * The ML Kit scanner with its own full-screen interface. On Android it is a module of Google Play
 * services; where they are missing (common in the mall's market) or cannot install it, the web
 * view's own camera scanner reads the code, as in the browser build.
 */
export function nativeScanner(system: 'android' | 'ios' | 'web', fallback: Scanner = webScanner): Scanner {
  return {
    async scan(options = {}): Promise<ScanResult> {
      try {
        if (system === 'android' && !(await ensureModule().catch(() => false))) return fallback.scan(options);
        // No formats: ML Kit reads every kind it knows.
        const { barcodes } = await BarcodeScanner.scan({ formats: options.kinds === 'any' ? [] : [BarcodeFormat.QrCode] });
        const text = barcodes[0]?.rawValue ?? barcodes[0]?.displayValue;
        return text ? { kind: 'ok', text } : { kind: 'cancelled' };
      } catch (err) {
        const message = messageOf(err);
        if (/cancel/i.test(message)) return { kind: 'cancelled' };
        if (/denied|permission/i.test(message)) return { kind: 'denied' };
        if (system === 'android' && PLAY_SERVICES.test(message)) return fallback.scan(options);
        return { kind: 'failed', reason: message };
      }
    },
  };
}
