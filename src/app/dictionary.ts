import { api, listOf } from '../api';
import { memberValue } from './memberValues';

export interface DictEntry {
  dictType: string;
  value: string;
  label: string;
}

export const REPAIR_TYPE_DICT = 'ipms_crm_repair_type';

export async function fetchDictionary(): Promise<DictEntry[]> {
  return listOf(await api.get<DictEntry[] | null>('/app-api/system/dict-data/list-all-simple'));
}

/** Number-to-label map of one dictionary type, in reply order (a later entry replaces an earlier one). */
export function dictionaryOf(entries: readonly DictEntry[], dictType: string): ReadonlyMap<number, string> {
  const map = new Map<number, string>();
  for (const entry of entries) {
    if (entry.dictType === dictType) map.set(Number(entry.value), entry.label);
  }
  return map;
}

/** Repair types by number; empty until the shell has loaded the dictionary. */
export const RepairTypeDictionary = memberValue<ReadonlyMap<number, string>>(new Map());
