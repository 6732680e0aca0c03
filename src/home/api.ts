import { api } from '../api';

/** The service phone number of a community. */
export function fetchZoneTel(corpNo: string, zoneNo: string): Promise<string> {
  return api.get<string>('/app-api/ipms/public-info/zone-tel', { corpNo, zoneNo });
}
