// Reads codes from camera frames: the BarcodeDetector ponyfill over zxing-wasm, every format it knows.
// The reader's wasm is one of our own assets, so nothing loads from another host. Only the scanner's
// chunk imports this module.
import { BarcodeDetector, setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';

setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasm : prefix + path),
});

export interface ScannedCode {
  /** The code's text; null for a code that carries none. */
  rawValue: string | null;
}

export interface BarcodeReader {
  detect(source: HTMLVideoElement): Promise<ScannedCode[]>;
}

export function createBarcodeReader(): BarcodeReader {
  const detector = new BarcodeDetector();
  return {
    async detect(source) {
      const found = await detector.detect(source);
      return found.map((code) => ({ rawValue: typeof code.rawValue === 'string' ? code.rawValue : null }));
    },
  };
}
