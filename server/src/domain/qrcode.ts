import QRCode from 'qrcode';

/**
 * A QR picture of `text` as a PNG `data:` URL. The app shows it in an <img> as it comes, so the
 * picture needs no second request and no session.
 */
export async function qrDataUrl(text: string): Promise<string> {
  return QRCode.toDataURL(text, { type: 'image/png', errorCorrectionLevel: 'M', margin: 2, width: 360 });
}
