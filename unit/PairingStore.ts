import AsyncStorage from '@react-native-async-storage/async-storage';

import { enableDemoMode, setBaseUrl } from './connection';
import { isHttpAddress, type UnitMode } from './discovery';
import { isRecord } from './fields';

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

/** Points the connection at the record first, then stores it in place of any earlier one. */
export async function savePairing(record: PairingRecord): Promise<void> {
  if (record.demo === true) enableDemoMode();
  else setBaseUrl(record.baseUrl);
  const { baseUrl, mode, unitId, demo } = record;
  await AsyncStorage.setItem(pairingKey, JSON.stringify({ baseUrl, mode, unitId, demo }));
}

/** Forgets the unit: the connection is cleared even when the store then fails. */
export async function clearPairing(): Promise<void> {
  setBaseUrl(undefined);
  await AsyncStorage.removeItem(pairingKey);
}
