/**
 * The live QR scanner of the back camera. Implementations: `wrapper_qr_scanner_impl.native.tsx`
 * (expo-camera's scanner) and `wrapper_qr_scanner_impl.web.tsx` (the browser camera, frames
 * decoded with jsQR: expo-camera's own web scanner loads its decoder from a CDN).
 */
import { QrScannerView } from "./wrapper_qr_scanner_impl";

export type WrapperQrScannerProps = {
  /** Every decoded QR text; the same code is reported again while it stays in the picture. */
  onScan: (text: string) => void;
  /**
   * The camera did not start, with the platform's error text. A host that listens shows the
   * error itself; without it the scanner shows the text in red over its picture.
   */
  onError?: (message: string) => void;
  testID?: string;
};

/** What both implementations export. */
export type QrScannerImplementation = (props: WrapperQrScannerProps) => React.ReactElement;

/** The live scanner, filling its parent: the picture covers it, only QR codes are read. */
export function WrapperQrScanner(props: WrapperQrScannerProps) {
  return <QrScannerView {...props} />;
}
