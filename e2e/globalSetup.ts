// One simulated unit for the whole run; each test resets it through its control endpoint.
import { rm } from 'node:fs/promises';

import { startSimUnit, type SimUnit } from '../simunit/server';
import { artifactsDir, unitHost, unitPort } from './addresses';

export default async function globalSetup() {
  await rm(artifactsDir, { recursive: true, force: true });
  let unit: SimUnit;
  try {
    unit = await startSimUnit({ host: unitHost, port: unitPort });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE')
      throw new Error(
        `Port ${unitPort} is taken: stop the simulated unit (npm start, npm run unit) before the browser tests`,
      );
    throw e;
  }
  return () => unit.close();
}
