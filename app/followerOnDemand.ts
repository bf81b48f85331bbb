import { phoneSources } from '../unit/phoneSources';
import { startFollowing } from '../unit/sessionFollower';

/** Starts following the paired unit; gives the function that stops it. On a phone it is in the one bundle. */
export const startFollower = (): (() => void) => startFollowing(phoneSources);
