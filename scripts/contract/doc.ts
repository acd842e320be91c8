/** `npm run contract:doc`: writes docs/openapi.json from the operation declarations. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import { DOCUMENT_FILE, documentText } from './document.ts';

mkdirSync(dirname(DOCUMENT_FILE), { recursive: true });
writeFileSync(DOCUMENT_FILE, documentText());
console.log(`Wrote ${relative(process.cwd(), DOCUMENT_FILE)}.`);
