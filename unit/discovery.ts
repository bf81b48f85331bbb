/** A unit's mode as its ping names it. */
export type UnitMode = 'wizard' | 'dashboard' | 'unknown';

export type FoundUnit = { baseUrl: string; mode: UnitMode; unitId?: string; version?: string };
