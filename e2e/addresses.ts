// Where the browser tests find the app and the simulated unit, and where they leave their pictures.
import { join } from 'node:path';

export const appPort = 8090;
export const appUrl = `http://127.0.0.1:${appPort}`;

/** Discovery tries this address by itself, so the tests pair with the unit as an owner would. */
export const unitHost = '127.0.0.1';
export const unitPort = 8080;
export const unitUrl = `http://${unitHost}:${unitPort}`;

export const artifactsDir = join(__dirname, 'artifacts');
export const readmeShotsDir = join(__dirname, '..', 'docs', 'screenshots');
