import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/** This folder, whether the code runs as CommonJS (tsx) or as an ES module (vitest). */
export const CLOUD_DIR: string = typeof __dirname !== 'undefined' ? __dirname : dirname(fileURLToPath(import.meta.url));
