// Regenerates fixtures/lift15_qr.png, the binding QR code of lift 15 (bound to nobody), from
// fixtures/lifts.json: `npx tsx devserver/make_qr.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { bindingQrText } from './lift_sim';

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
export const QR_LIFT_ID = 15;
export const QR_PNG_PATH = path.join(FIXTURES, `lift${QR_LIFT_ID}_qr.png`);

interface LiftFixture {
  record: { ID: number; serial_number: string };
  qr_token: string;
}

export function fixtureQrText(liftId = QR_LIFT_ID): string {
  const lifts = JSON.parse(readFileSync(path.join(FIXTURES, 'lifts.json'), 'utf8')) as LiftFixture[];
  const lift = lifts.find((l) => l.record.ID === liftId);
  if (!lift) throw new Error(`lifts.json has no lift ${liftId}`);
  return bindingQrText(lift.qr_token, lift.record.serial_number);
}

/** The same options every time, so the picture only changes with the text. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFileSync(QR_PNG_PATH, await qrPng(fixtureQrText()));
  console.log(`wrote ${path.relative(process.cwd(), QR_PNG_PATH)}`);
}
