import type { Db } from '../db';
import { badRequest, notFound } from '../http/envelope';
import { findMember, GENDERS, type MemberRow } from './members';

/** Who a member is, as every list of members names them. */
export function named(m: MemberRow) {
  return {
    id: m.id,
    firstName: m.first_name,
    lastName: m.last_name,
    gender: GENDERS[m.gender] ?? m.gender,
  };
}

/** The other member named by a request; 400 for oneself, 404 for nobody. */
export function otherMember(db: Db, me: MemberRow, id: number): MemberRow {
  if (id === me.id) throw badRequest('That is you.');
  const other = findMember(db, id);
  if (other === undefined) throw notFound('This member does not exist (any more).');
  return other;
}
