import { findMember, type MemberRow } from '../data/members';
import type { Db } from '../db';
import { invalid, missing } from './errors';
import { GENDERS } from './members';

/** Who a member is, as every list of members names them. */
export function named(m: MemberRow) {
  return {
    id: m.id,
    firstName: m.first_name,
    lastName: m.last_name,
    gender: GENDERS[m.gender] ?? m.gender,
  };
}

/** The other member named by a request; refused for oneself and for nobody. */
export function otherMember(db: Db, me: MemberRow, id: number): MemberRow {
  if (id === me.id) throw invalid('That is you.');
  const other = findMember(db, id);
  if (other === undefined) throw missing('This member does not exist (any more).');
  return other;
}
