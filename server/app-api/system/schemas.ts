/*
 * Describes the reply to the dictionary list: an array of rows made of five text fields.
 */
import { Type } from 'typebox';
import { replies } from '../../schemas';

export const DictReply = replies(
  Type.Array(
    Type.Object({ dictType: Type.String(), value: Type.String(), label: Type.String(), colorType: Type.String(), cssClass: Type.String() }),
  ),
);
