/*
 * Request and reply schemas for the house-binding routes, with the message for each body field
 * keyed by that field's name.
 */
import { Type } from 'typebox';
import { replies, ShortText } from '../../schemas';

export const RoomKeysBody = Type.Object({ corpNo: ShortText, roomNo: ShortText, serverIp: ShortText, zoneNo: ShortText });
/**
 * The pattern asks for one non-blank character, since minLength alone would let a phone of spaces
 * through to the route's trim.
 */
export const BindBody = Type.Object({
  corpNo: ShortText,
  roomNo: ShortText,
  serverIp: ShortText,
  verifyTelNo: Type.String({ title: '联系电话', minLength: 1, maxLength: 32, pattern: '\\S' }),
  zoneNo: ShortText,
});

export const messages = {
  corpNo: '请选择所属小区',
  zoneNo: '请选择所属小区',
  serverIp: '请选择所属区域',
  roomNo: '请选择门牌号码',
  verifyTelNo: '请输入联系电话',
};

export const RoomsReply = replies(
  Type.Array(
    Type.Object({ roomNo: Type.String(), zoneNo: Type.String(), zoneNm: Type.String(), corpNo: Type.String(), serverIp: Type.String() }),
  ),
);
export const DoneReply = replies(Type.Boolean());
