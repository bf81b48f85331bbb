// The web build, and the tools that run in Node, try this machine as a development build does:
// the page runs on a computer, whose loopback is its own.
export { devCandidateList as devCandidateUrls } from './devCandidateList';

/** Whether this build tries the development addresses: the simulated unit moved by `npm start` too. */
export const triesDevUnits: boolean = true;
