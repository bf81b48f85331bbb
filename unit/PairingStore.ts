import AsyncStorage from '@react-native-async-storage/async-storage';

import { enableDemoMode, setBaseUrl } from './connection';
import { isHttpAddress, type UnitMode } from './discovery';
import { isRecord } from './fields';
import type { UnitSession } from './UnitSession';

export const pairingKey = 'quillfen.pairing.v1';

export type PairingRecord = {
  baseUrl?: string;
  mode?: UnitMode | 'demo';
  unitId?: string;
  demo?: boolean;
  [field: string]: unknown;
};

/**
 * The stored record as it is, or none, without touching the connection. A paired record's
 * address must be http(s): any other scheme, or none, would send the unit's requests elsewhere.
 */
export async function readPairing(): Promise<PairingRecord | undefined> {
  try {
    const stored = await AsyncStorage.getItem(pairingKey);
    if (!stored) return undefined;
    const parsed: unknown = JSON.parse(stored);
    if (!isRecord(parsed)) return undefined;
    if (parsed.demo === true) return parsed;
    if (typeof parsed.baseUrl !== 'string' || !isHttpAddress(parsed.baseUrl)) return undefined;
    return parsed;
  } catch {
    return undefined;
  }
}

/** The stored pairing, or none; never fails, and sets the connection only when it gives a record. */
export async function loadPairing(): Promise<PairingRecord | undefined> {
  const record = await readPairing();
  if (record?.demo === true) enableDemoMode();
  else if (record !== undefined) setBaseUrl(record.baseUrl);
  return record;
}

const store = ({ baseUrl, mode, unitId, demo }: PairingRecord) =>
  AsyncStorage.setItem(pairingKey, JSON.stringify({ baseUrl, mode, unitId, demo }));

/** Points the connection at the record first (a new pairing), then stores it in place of any earlier one. */
export async function savePairing(record: PairingRecord): Promise<void> {
  if (record.demo === true) enableDemoMode();
  else setBaseUrl(record.baseUrl);
  await store(record);
}

/**
 * The paired unit found at another address: its session moves there first, the same pairing
 * still, then the record is stored in place of the earlier one. A failed write leaves the
 * session where it moved, as a failed save leaves the connection.
 */
export function movePairing(session: UnitSession, record: PairingRecord & { baseUrl: string }): Promise<void> {
  session.moveTo(record.baseUrl);
  return store(record);
}

/** Forgets the unit: the connection is cleared even when the store then fails. */
export async function clearPairing(): Promise<void> {
  setBaseUrl(undefined);
  await AsyncStorage.removeItem(pairingKey);
}
