// The app's one follower, started by the app's root view and read by the screens.
import { createFollower } from './follower';
import { phoneSources } from './followSources';

export const follower = createFollower({ sources: phoneSources });
