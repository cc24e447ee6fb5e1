import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';

/** The cached share QR image and its invite address, both unset at creation. */
export class QRShareProvider extends ChangeNotifier {
  qrImage: string | null = null;
  inviteUrl: string | null = null;

  resetSession(): void {
    this.qrImage = null;
    this.inviteUrl = null;
    this.notifyListeners();
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly qrShareProvider: QRShareProvider;
  }
}
