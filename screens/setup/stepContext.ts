import type { ProviderChoice } from '../../unit/UnitApi';

/** Hands the choice to the unit and leaves the step; asks `live()` before each thing it starts. */
export type Finish = (choice: ProviderChoice, live: () => boolean) => Promise<void>;
