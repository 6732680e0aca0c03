/** One bound room as the app holds it. `id` and `door` both carry the room number. */
export interface Room {
  /** The room number; unique only within one community. */
  id: string;
  communityId: string;
  communityName: string;
  door: string;
  corpNo: string;
  /** The property-system server of the room's area; passed back unchanged on calls about the room. */
  serverIp: string;
}

/** A community spanned by the member's rooms. */
export interface Community {
  id: string;
  name: string;
  corpNo: string;
  serverIp: string;
}

/** One record of the rooms reply. */
export interface RoomRecord {
  roomNo: string;
  zoneNo: string;
  zoneNm: string;
  corpNo: string;
  serverIp: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function toRoom(record: RoomRecord): Room {
  return {
    id: text(record.roomNo),
    communityId: text(record.zoneNo),
    communityName: text(record.zoneNm),
    door: text(record.roomNo),
    corpNo: text(record.corpNo),
    serverIp: text(record.serverIp),
  };
}

/** The communities the rooms span, in order of first appearance; the first room of each wins. */
export function communitiesOf(rooms: readonly Room[]): Community[] {
  const seen = new Set<string>();
  const list: Community[] = [];
  for (const room of rooms) {
    if (seen.has(room.communityId)) continue;
    seen.add(room.communityId);
    list.push({ id: room.communityId, name: room.communityName, corpNo: room.corpNo, serverIp: room.serverIp });
  }
  return list;
}

/** The community with the selected id, or null when there is no selection or no such community. */
export function findCommunity(list: readonly Community[], id: string | null): Community | null {
  if (id === null) return null;
  return list.find((community) => community.id === id) ?? null;
}

/** The keys that name a room on the server's removal calls. */
export function roomKeys(room: Room) {
  return { zoneNo: room.communityId, roomNo: room.door, corpNo: room.corpNo };
}

// ---- House binding: the property system's address tree ----

export interface PlaceOption {
  id: string;
  name: string;
}

export interface AreaOption extends PlaceOption {
  serverIp: string;
}

export interface ZoneOption extends PlaceOption {
  corpNo: string;
}

export interface AreaRecord {
  areaNo: string;
  areaDesc: string;
  serverIp: string;
}
export interface ZoneRecord {
  zoneNo: string;
  zoneNm: string;
  corpNo: string;
}
export interface BuildingRecord {
  bldNo: string;
  bldNm: string;
}
export interface UnitRecord {
  unitNo: string;
  unitNm: string;
}
export interface FlatletRecord {
  roomNo: string;
}

export const toArea = (r: AreaRecord): AreaOption => ({ id: text(r.areaNo), name: text(r.areaDesc), serverIp: text(r.serverIp) });
export const toZone = (r: ZoneRecord): ZoneOption => ({ id: text(r.zoneNo), name: text(r.zoneNm), corpNo: text(r.corpNo) });
export const toBuilding = (r: BuildingRecord): PlaceOption => ({ id: text(r.bldNo), name: text(r.bldNm) });
export const toUnit = (r: UnitRecord): PlaceOption => ({ id: text(r.unitNo), name: text(r.unitNm) });
export const toFlatlet = (r: FlatletRecord): PlaceOption => ({ id: text(r.roomNo), name: text(r.roomNo) });

/** The five address choices of the binding form, from the top of the tree down. */
export const ADDRESS_FIELDS = ['districtId', 'communityId', 'buildingId', 'unitId', 'doorNo'] as const;
export type AddressField = (typeof ADDRESS_FIELDS)[number];

export type AddressValues = Record<AddressField, string | undefined>;

export interface AddressOptions {
  districtId: AreaOption[];
  communityId: ZoneOption[];
  buildingId: PlaceOption[];
  unitId: PlaceOption[];
  doorNo: PlaceOption[];
}

export interface AddressState {
  values: AddressValues;
  options: AddressOptions;
}

export const emptyAddress = (areas: AreaOption[] = []): AddressState => ({
  values: { districtId: undefined, communityId: undefined, buildingId: undefined, unitId: undefined, doorNo: undefined },
  options: { districtId: areas, communityId: [], buildingId: [], unitId: [], doorNo: [] },
});

/** The fields below `field` in the tree. */
export function fieldsBelow(field: AddressField): AddressField[] {
  return ADDRESS_FIELDS.slice(ADDRESS_FIELDS.indexOf(field) + 1);
}

/** The field whose options a choice of `field` loads, if any. */
export function nextField(field: AddressField): AddressField | undefined {
  return fieldsBelow(field)[0];
}

/** A new choice of `field`: every field below it is cleared and its options emptied. */
export function choose(state: AddressState, field: AddressField, value: string): AddressState {
  const values = { ...state.values, [field]: value };
  const options = { ...state.options };
  for (const below of fieldsBelow(field)) {
    values[below] = undefined;
    options[below] = [];
  }
  return { values, options };
}

/** What the chosen area and community stand for in the requests that follow them. */
export function chosenKeys({ values, options }: AddressState) {
  const area = options.districtId.find((option) => option.id === values.districtId);
  const zone = options.communityId.find((option) => option.id === values.communityId);
  return { serverIp: area?.serverIp, corpNo: zone?.corpNo, zoneNm: zone?.name };
}

/** The room just bound, as the resident profile registers it. */
export interface BoundRoom {
  corpNo: string;
  roomNo: string;
  zoneNo: string;
  zoneNm: string;
}

// ---- Resident profile ----

export interface LabelledValue<V> {
  value: V;
  label: string;
}

export const CertificateTypes: readonly LabelledValue<number>[] = [
  { value: 1, label: '二代身份证' },
  { value: 4, label: '港澳居民来往内地通行证' },
  { value: 5, label: '台湾居民来往内地通行证' },
  { value: 6, label: '永久居留证' },
  { value: 7, label: '护照' },
  { value: 9, label: '其他' },
];

export const Sexes: readonly LabelledValue<number>[] = [
  { value: 1, label: '男' },
  { value: 2, label: '女' },
];

export const ResidenceTypes: readonly LabelledValue<number>[] = [
  { value: 1, label: '农村' },
  { value: 2, label: '城镇' },
  { value: 5, label: '其他' },
];
