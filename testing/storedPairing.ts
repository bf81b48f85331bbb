// The pairing record as the phone's store holds it, for tests that check what was saved.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { pairingKey } from '../unit/PairingStore';

/** The record's text as stored, or null: its fields in their stored order. */
export const storedText = () => AsyncStorage.getItem(pairingKey);

/** The record as stored, read as JSON: null when there is none. */
export const storedRecord = async () => JSON.parse((await storedText()) ?? 'null') as unknown;
