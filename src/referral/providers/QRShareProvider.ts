import { ChangeNotifier } from '../../app/ChangeNotifier.ts';

/** The cached share QR image and its invite address, both unset at creation. */
export class QRShareProvider extends ChangeNotifier {
  qrImage: string | null = null;
  inviteUrl: string | null = null;
}
