/*
 * Describes the bodies and replies of the address-tree routes, with the prompts for fields that
 * fail. A reply hands back the codes the next body needs: an area brings serverIp, a zone brings
 * corpNo, and a building or unit brings its own number.
 */
import { Type } from 'typebox';
import { replies, ShortText } from '../../schemas';

// Each level names the whole chain above it; the keys in the order they are reported missing.
export const ZoneBody = Type.Object({ areaNo: ShortText });
export const BuildingBody = Type.Object({ corpNo: ShortText, serverIp: ShortText, zoneNo: ShortText });
export const UnitBody = Type.Object({ zoneNo: ShortText, bldNo: ShortText, corpNo: ShortText, serverIp: ShortText });
export const RoomBody = Type.Object({ zoneNo: ShortText, bldNo: ShortText, unitNo: ShortText, corpNo: ShortText, serverIp: ShortText });

/**
 * corpNo arrives with the chosen zone and serverIp with the chosen area, so those keys repeat the
 * prompt of the choice that supplies them.
 */
export const messages = {
  areaNo: '请选择所属区域',
  zoneNo: '请选择所属小区',
  corpNo: '请选择所属小区',
  serverIp: '请选择所属区域',
  bldNo: '请选择楼栋',
  unitNo: '请选择单元',
};

export const AreasReply = replies(Type.Array(Type.Object({ areaNo: Type.String(), areaDesc: Type.String(), serverIp: Type.String() })));
export const ZonesReply = replies(Type.Array(Type.Object({ zoneNo: Type.String(), zoneNm: Type.String(), corpNo: Type.String() })));
export const BuildingsReply = replies(Type.Array(Type.Object({ bldNo: Type.String(), bldNm: Type.String() })));
export const UnitsReply = replies(Type.Array(Type.Object({ unitNo: Type.String(), unitNm: Type.String() })));
export const RoomsReply = replies(Type.Array(Type.Object({ roomNo: Type.String() })));
