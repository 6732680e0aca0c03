/*
 * Prepares one upsert and one delete on door_resident and returns a wrapper around each. A row is
 * found by memberId, corpNo, zoneNo and roomNo together, so a caller has to drop with the same
 * four values it saved with.
 */
import type { Db } from '../db';

/** A resident's identity record for one room, as the door system keeps it. */
export interface DoorResident {
  memberId: number;
  corpNo: string;
  zoneNo: string;
  zoneNm: string;
  roomNo: string;
  name: string;
  mobile: string;
  certificateType: number;
  certificateCardNo: string;
  /**
   * Null here and in the fields below is stored as given, so saving again with null clears what an
   * earlier save held.
   */
  sex: number | null;
  born: string | null;
  certValidStartDate: string | null;
  certValidEndDate: string | null;
  certSignDepartment: string | null;
  residenceAddress: string | null;
  residenceType: number | null;
  userProfile: string | null;
  /**
   * Written to updated_at; the caller supplies the clock.
   */
  now: number;
}

/**
 * The door registrations of members' rooms: written by the door service, removed there and
 * again when a room is unbound, so that an unbound room never keeps opening doors.
 */
export function doorRegistrations(db: Db) {
  // The conflict target needs a unique index over exactly these four columns, or SQLite rejects
  // the statement. Saving the same member and room twice keeps one row with the second call's
  // values, updated_at included.
  const save = db.prepare<DoorResident>(
    `INSERT INTO door_resident (member_id, corp_no, zone_no, zone_nm, room_no, name, mobile, certificate_type,
       certificate_card_no, sex, born, cert_valid_start_date, cert_valid_end_date, cert_sign_department,
       residence_address, residence_type, user_profile, updated_at)
     VALUES (@memberId, @corpNo, @zoneNo, @zoneNm, @roomNo, @name, @mobile, @certificateType, @certificateCardNo, @sex,
       @born, @certValidStartDate, @certValidEndDate, @certSignDepartment, @residenceAddress, @residenceType,
       @userProfile, @now)
     ON CONFLICT(member_id, corp_no, zone_no, room_no) DO UPDATE SET
       zone_nm = excluded.zone_nm, name = excluded.name, mobile = excluded.mobile,
       certificate_type = excluded.certificate_type, certificate_card_no = excluded.certificate_card_no,
       sex = excluded.sex, born = excluded.born, cert_valid_start_date = excluded.cert_valid_start_date,
       cert_valid_end_date = excluded.cert_valid_end_date, cert_sign_department = excluded.cert_sign_department,
       residence_address = excluded.residence_address, residence_type = excluded.residence_type,
       user_profile = excluded.user_profile, updated_at = excluded.updated_at`,
  );
  // The placeholders bind by position, and three are strings, so swapped arguments would pass the
  // type check and match the wrong row or none.
  const drop = db.prepare<[number, string, string, string]>(
    'DELETE FROM door_resident WHERE member_id = ? AND corp_no = ? AND zone_no = ? AND room_no = ?',
  );

  return {
    save: (resident: DoorResident) => save.run(resident),
    drop: (memberId: number, corpNo: string, zoneNo: string, roomNo: string) => drop.run(memberId, corpNo, zoneNo, roomNo),
  };
}
