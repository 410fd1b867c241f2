import { getMembers } from "../../data/dataService/accounts";
import { toCents, toDollars } from "./money";

/**
 * The guest fee of the other players (comma-separated member ids): the surcharges of the walk-in guests
 * among them. 0 for none, and after a failed read (the read has reported it).
 */
export async function getMemberGuestFees(memberIDs: string | null | undefined): Promise<number> {
  if (!memberIDs?.trim()) return 0;
  const members = await getMembers(memberIDs);
  const cents = members
    .filter((m) => m.IsWalkInMemberType === true && Number(m.SurchargeAmount) > 0)
    .reduce((sum, m) => sum + toCents(m.SurchargeAmount), 0);
  return toDollars(cents);
}
