import { ChangeNotifier } from '../../core/state/ChangeNotifier.ts';

/** The signed-in user's invitation card, kept for the run once fetched: its image bytes and link. */
export class QRShareProvider extends ChangeNotifier {
  private image: Uint8Array | null = null;
  private url: string | null = null;

  get qrImage(): Uint8Array | null {
    return this.image;
  }

  set qrImage(bytes: Uint8Array | null) {
    this.image = bytes;
    this.notifyListeners();
  }

  get shareUrl(): string | null {
    return this.url;
  }

  set shareUrl(link: string | null) {
    this.url = link;
    this.notifyListeners();
  }

  resetSession(): void {
    this.image = null;
    this.url = null;
    this.notifyListeners();
  }
}

declare module '../../core/state/providers.tsx' {
  interface AppProviders {
    readonly qrShareProvider: QRShareProvider;
  }
}
