/*
 * Builds the starting data of the realtime database from the marketplace's own rows: chats from
 * the users found by mobile number, and pairs from the appointments.
 */
import { publicUrl, type Ctx } from '../context';
import { findUserByMobile, type UserRow } from '../api/records';
import { CUSTOMERS, DEMO } from '../db/seed';
import { pairsOf } from './pairs';
import { seedChats, type ChatParty } from './seed-chats';

/** Chats between the demo provider and the first two seeded customers, and the seeded jobs' pairs. */
export function realtimeSeed(ctx: Ctx): Record<string, unknown> {
  const party = (row: UserRow): ChatParty => ({
    id: row.id,
    name: row.name,
    email: row.email,
    image: publicUrl(ctx, row.image_url),
  });
  const demo = findUserByMobile(ctx, DEMO.mobile_number);
  const customers = CUSTOMERS.slice(0, 2)
    .map((c) => findUserByMobile(ctx, c.mobile_number))
    .filter((row): row is UserRow => row !== undefined);
  // Without the demo provider there are no chats, but `quorvel` is still an object for the pairs
  // to be added to.
  const chats = demo ? seedChats(party(demo), customers.map(party), ctx.now().getTime()) : { quorvel: {} };
  return { ...chats, quorvel: { ...chats.quorvel, pairs: pairsOf(ctx) } };
}
