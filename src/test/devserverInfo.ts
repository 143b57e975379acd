/*
 * Names one JSON file, two folders up, by absolute path.
 */
import { join } from 'node:path';

export const DEVSERVER_INFO_FILE = join(__dirname, '..', '..', '.jest-devserver.json');
