import type * as Phone from './followerOnDemand';

// In the browser the follower and what it shares with the later screens come with their script
// (app/laterScreens), fetched as soon as the first screen is drawn: the first screen never
// shows what the follower says, and a paired page starts fetching that script at once anyway.
export const startFollower: typeof Phone.startFollower = () => {
  let live = true;
  let stop: (() => void) | undefined;
  import('./laterScreens').then(
    (later) => {
      if (live) stop = later.startFollowing(later.phoneSources);
    },
    // A script that fails to come is told by the screen that needs it; the first screen goes on.
    () => undefined,
  );
  return () => {
    live = false;
    stop?.();
  };
};
