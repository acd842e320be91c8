import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { createOcrRecogniser, type Recogniser } from '../src/recognition/index.ts';
import { createTesseractReader } from '../src/recognition/tesseract.ts';
import { CARDS, photo, type CardName } from './recognition-cards.ts';

// The real engine on pictures this file draws: slow next to the other tests, so one worker for all.
const OCR_TIMEOUT = 60_000;

const dir = mkdtempSync(join(tmpdir(), 'orlenta-ocr-'));
const errors: unknown[] = [];
const recogniser = createOcrRecogniser(createTesseractReader(), { onError: (error) => errors.push(error) });

afterAll(async () => {
  await recogniser.close();
  rmSync(dir, { recursive: true, force: true });
});

async function file(name: string, bytes: Buffer | Promise<Buffer>): Promise<string> {
  const path = join(dir, name);
  writeFileSync(path, await bytes);
  return path;
}

const READ: Record<CardName, keyof Omit<Recogniser, 'close'>> = {
  idFront: 'recogniseIdCard',
  idBack: 'recogniseIdCard',
  driverLicence: 'recogniseDriverLicence',
  vehicleHome: 'recogniseVehicleLicence',
  vehicleSide: 'recogniseVehicleLicence',
};

describe('recognition by OCR', () => {
  it.each(Object.keys(CARDS) as CardName[])(
    'reads every field of a drawn %s',
    async (card) => {
      const fields = await recogniser[READ[card]](await file(`${card}.jpg`, photo(card)));
      expect(fields).toMatchObject(CARDS[card].fields);
      expect(errors).toEqual([]);
    },
    OCR_TIMEOUT,
  );

  it.each([90, 180, 270])(
    'reads a card photographed turned by %i degrees',
    async (turn) => {
      const fields = await recogniser.recogniseIdCard(await file(`idFront-${turn}.jpg`, photo('idFront', turn)));
      expect(fields).toMatchObject(CARDS.idFront.fields);
    },
    OCR_TIMEOUT,
  );

  it(
    'gives each of two pictures sent at once its own fields',
    async () => {
      const [front, back] = await Promise.all([
        file('front.jpg', photo('idFront')).then((path) => recogniser.recogniseIdCard(path)),
        file('back.jpg', photo('idBack')).then((path) => recogniser.recogniseIdCard(path)),
      ]);
      expect(front).toMatchObject({ ...CARDS.idFront.fields, signOrganization: '', idValidPeriod: '' });
      expect(back).toMatchObject({ ...CARDS.idBack.fields, realName: '', idNumber: '' });
    },
    OCR_TIMEOUT,
  );

  it(
    'answers empty fields for a picture without a document',
    async () => {
      const plain = await file('wall.png', sharp({ create: { width: 900, height: 600, channels: 3, background: '#c9b8a0' } }).png().toBuffer());
      expect(Object.values(await recogniser.recogniseDriverLicence(plain))).toEqual(['', '', '']);
    },
    OCR_TIMEOUT,
  );
});

describe('recognition that cannot run', () => {
  it('answers empty fields at once when the model is missing, and says why', async () => {
    const reasons: unknown[] = [];
    const broken = createOcrRecogniser(createTesseractReader({ langPath: join(dir, 'no-model') }), { onError: (e) => reasons.push(e) });
    const picture = await file('card.jpg', photo('idBack'));
    expect(Object.values(await broken.recogniseIdCard(picture)).every((v) => v === '')).toBe(true);
    expect(String(reasons[0])).toMatch(/chi_sim\.traineddata\.gz/);
    await broken.close();
  });

  it('answers empty fields for a file that is no picture', async () => {
    const reasons: unknown[] = [];
    const broken = createOcrRecogniser(createTesseractReader(), { onError: (e) => reasons.push(e) });
    const text = await file('notes.jpg', Buffer.from('not a picture'));
    expect(Object.values(await broken.recogniseVehicleLicence(text)).every((v) => v === '')).toBe(true);
    expect(reasons).toHaveLength(1);
    await broken.close();
  });
});
