import { failureKind } from '../../unit/UnitApi';

/**
 * Whether a failed request may still have done its work on the unit. Only the unit's own
 * refusal says it did nothing; a broken connection, the time limit or an answer that could
 * not be read may all have come after the unit acted, so the unit is asked before the
 * owner is told it failed (and before anything is sent again).
 */
export const mayHaveReached = (e: unknown) => failureKind(e)?.kind !== 'refused';
