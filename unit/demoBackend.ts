// The demo backend as `request` reaches it. On a phone it is part of the one bundle.
export { demoRequest } from './DemoUnit';

/** Nothing to fetch ahead on a phone. */
export const preloadDemo = () => {};
