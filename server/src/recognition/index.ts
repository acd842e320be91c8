import type { Settings } from '../settings.ts';
import { blankRecogniser, createOcrRecogniser, type Recogniser } from './recogniser.ts';
import { createTesseractReader } from './tesseract.ts';

export type { DriverLicenceFields, IdCardFields, VehicleLicenceFields } from './documents.ts';
export { emptyDriverLicence, emptyIdCard, emptyVehicleLicence, mergeFields } from './documents.ts';
export { blankRecogniser, createOcrRecogniser, type Recogniser } from './recogniser.ts';

/** The recogniser the settings ask for; the OCR engine starts only when the first picture arrives. */
export function createRecogniser(settings: Settings, onError: (error: unknown) => void): Recogniser {
  return settings.ocr ? createOcrRecogniser(createTesseractReader(), { onError }) : blankRecogniser;
}
