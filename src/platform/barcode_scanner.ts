import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { registerTestControl } from './test_controls';

// A live QR scan. On Android the ML Kit plugin reads codes from the camera behind
// the WebView (the page makes its own background transparent while it runs); in
// the browser there is no reader, and journeys deliver the scanned text through
// window.__ventrio.barcodeScanner. The scanned text is handed to the caller only:
// it is never logged or stored here.

/** Called with the texts of the codes found in one frame. */
export type DetectionHandler = (texts: readonly string[]) => void;

export type QrScanSession = {
  toggleTorch(): Promise<void>;
  switchCamera(): Promise<void>;
  stop(): Promise<void>;
};

let webHandler: DetectionHandler | null = null;
let refuseNext = false;

/** The camera could not be opened for a scan (a refused permission, no camera). */
export class QrScanRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QrScanRefusedError';
  }
}

export type BarcodeScannerControl = {
  /** One detection of the running scan, as a frame with these codes would give. */
  detect(...texts: string[]): boolean;
  /** Whether a scan runs now. */
  running(): boolean;
  /** The next scan cannot open the camera, as with a refused permission. */
  refuseNext(): void;
};

if (!Capacitor.isNativePlatform()) {
  const control: BarcodeScannerControl = {
    detect(...texts) {
      if (!webHandler) return false;
      webHandler(texts);
      return true;
    },
    running: () => webHandler !== null,
    refuseNext() {
      refuseNext = true;
    },
  };
  registerTestControl('barcodeScanner', control);
}

async function nativeSession(onDetect: DetectionHandler): Promise<QrScanSession> {
  const { BarcodeScanner, BarcodeFormat, LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
  const permission = await BarcodeScanner.requestPermissions();
  if (permission.camera !== 'granted' && permission.camera !== 'limited') throw new QrScanRefusedError('camera permission denied');
  let lens = LensFacing.Back;
  const listener: PluginListenerHandle = await BarcodeScanner.addListener('barcodesScanned', (event) =>
    onDetect(event.barcodes.map((b) => b.rawValue ?? b.displayValue ?? '')),
  );
  const start = () => BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: lens });
  document.documentElement.classList.add('barcode-scanner-active');
  try {
    await start();
  } catch (e) {
    document.documentElement.classList.remove('barcode-scanner-active');
    await listener.remove();
    throw new QrScanRefusedError(e instanceof Error ? e.message : 'camera unavailable');
  }
  return {
    toggleTorch: () => BarcodeScanner.toggleTorch(),
    async switchCamera() {
      lens = lens === LensFacing.Back ? LensFacing.Front : LensFacing.Back;
      await BarcodeScanner.stopScan();
      await start();
    },
    async stop() {
      document.documentElement.classList.remove('barcode-scanner-active');
      await listener.remove();
      await BarcodeScanner.stopScan();
    },
  };
}

/**
 * Starts reading QR codes (back camera first); stop() releases the camera.
 * Throws QrScanRefusedError when the camera cannot be opened.
 */
export async function startQrScan(onDetect: DetectionHandler): Promise<QrScanSession> {
  if (Capacitor.isNativePlatform()) return nativeSession(onDetect);
  if (refuseNext) {
    refuseNext = false;
    throw new QrScanRefusedError('camera permission denied');
  }
  webHandler = onDetect;
  return {
    async toggleTorch() {},
    async switchCamera() {},
    async stop() {
      if (webHandler === onDetect) webHandler = null;
    },
  };
}
