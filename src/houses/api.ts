/*
 * Wraps the house requests and turns server records into the app's own shapes. The list calls pass
 * a reply that may be null through listOf and then map each record. The address calls build on one
 * another: an area leads to zones, a zone's keys to buildings, then units, then flatlets. Requests
 * about door registration go through doorApi, the others through api. Failures are not caught
 * here, so they reach the caller as rejections.
 */
import { api, doorApi, listOf } from '../api';
import type { BindRequest } from './form';
import {
  roomKeys,
  toArea,
  toBuilding,
  toFlatlet,
  toRoom,
  toUnit,
  toZone,
  type AreaOption,
  type AreaRecord,
  type BuildingRecord,
  type FlatletRecord,
  type PlaceOption,
  type Room,
  type RoomRecord,
  type UnitRecord,
  type ZoneOption,
  type ZoneRecord,
} from './model';

/** The member's bound rooms, in the server's order. Publishes nothing. */
export async function fetchRooms(): Promise<Room[]> {
  return listOf(await api.get<RoomRecord[] | null>('/app-api/my-property/rooms')).map(toRoom);
}

export async function fetchAreas(): Promise<AreaOption[]> {
  return listOf(await api.post<AreaRecord[] | null>('/app-api/property/area-server-list')).map(toArea);
}

export async function fetchZones(areaNo: string): Promise<ZoneOption[]> {
  return listOf(await api.post<ZoneRecord[] | null>('/app-api/property/query-zone-list', { areaNo })).map(toZone);
}

/**
 * Gathered from two choices: serverIp belongs to the chosen area, corpNo and zoneNo to the chosen
 * community.
 */
export interface ZoneKeys {
  corpNo: string;
  serverIp: string;
  zoneNo: string;
}

export async function fetchBuildings({ corpNo, serverIp, zoneNo }: ZoneKeys): Promise<PlaceOption[]> {
  const data = await api.post<BuildingRecord[] | null>('/app-api/property/query-building-list', { corpNo, serverIp, zoneNo });
  return listOf(data).map(toBuilding);
}

export async function fetchUnits({ corpNo, serverIp, zoneNo }: ZoneKeys, bldNo: string): Promise<PlaceOption[]> {
  // This path and the flatlet one end in "List" with a capital L, unlike the building path; URL
  // paths are case-sensitive.
  const data = await api.post<UnitRecord[] | null>('/app-api/property/query-unit-List', { zoneNo, bldNo, corpNo, serverIp });
  return listOf(data).map(toUnit);
}

export async function fetchFlatlets({ corpNo, serverIp, zoneNo }: ZoneKeys, bldNo: string, unitNo: string): Promise<PlaceOption[]> {
  const data = await api.post<FlatletRecord[] | null>('/app-api/property/query-flatlet-List', {
    zoneNo,
    bldNo,
    unitNo,
    corpNo,
    serverIp,
  });
  return listOf(data).map(toFlatlet);
}

/** Binds a room, proven by the owner's phone number as the property office holds it. */
export async function bindRoom(request: BindRequest): Promise<void> {
  // Resolves with nothing, so a caller that needs the new room list has to fetch it.
  await api.post('/app-api/my-property/bind-room', { ...request });
}

export async function unbindRoom(room: Room): Promise<void> {
  // roomKeys maps the app's names back to the server's: communityId becomes zoneNo and door
  // becomes roomNo. This call needs serverIp on top, the door service's removal does not send it.
  await api.post('/app-api/my-property/unbind-room', { ...roomKeys(room), serverIp: room.serverIp });
}

/** Registers the resident of a bound room with the door service. */
export async function registerResident(body: Record<string, unknown>): Promise<void> {
  await doorApi.post('/door/api/userrooms', body);
}

/** Removes the member's door registration for a room. */
export async function deleteResidentRoom(room: Room): Promise<void> {
  await doorApi.post('/door/api/deleteUserrooms', roomKeys(room));
}
