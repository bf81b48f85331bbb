import { follower } from '../unit/following';

/** Starts the app's follower; gives the function that stops it. On a phone it is in the one bundle. */
export const startFollower = (): (() => void) => follower.start();
