/*
 * Registers the operations on members, staff, preferences and passwords in the shared operation
 * table when the module loads. Each handler takes the caller from the signed-in account, not from
 * an id in the request, and lists are limited to that account's club. Reads look rows up in the
 * store and answer with records or a few picked fields; writes change the store's rows in place,
 * so later requests see them. Refusals are thrown by the helpers and end the handler at that
 * point. SetPreferences and DeleteMember change the same data that pushReceivers reads to choose
 * who gets messages.
 */
import { json, noContent } from "../http";
import {
  badRequest,
  bodyList,
  bodyObject,
  defineOperations,
  field,
  forbidden,
  memberAccount,
  signedIn,
  staffAccount,
} from "../operations";
import {
  clubMembers,
  familyOf,
  findMember,
  fullName,
  memberRecord,
  membersByID,
  staffRecord,
} from "../records";
import { type MemberRow, nextId, type Row, type Store } from "../store";

/** The club's guest fee in dollars, which a walk-in guest adds to a booking. */
const GUEST_FEE = 15;
/**
 * The member type given to walk-in guests. UpdateMember cannot change it later, since MemberTypeID
 * is server-owned.
 */
const WALK_IN_TYPE = 9;

/**
 * Keys of a member record that the member cannot change with UpdateMember: ids, membership, limits,
 * the server's bookkeeping, and what other operations own (preferences, the password).
 */
const SERVER_OWNED = new Set([
  "MemberID",
  "ProviderID",
  "UserID",
  "Password",
  "MemberTypeID",
  "UserGroupID",
  "IsChild",
  "IsWalkInMemberType",
  "SurchargeAmount",
  "MaxSinglesSlot",
  "MaxDoublesSlot",
  "FormsOfPayment",
  "FamilyMembers",
  "InternalCustomerID",
  "QRCode",
  "Preferences",
  "ProfilePicture",
  "FutureReservationXCount",
  "UserReservationCount",
  "StopCourtRes",
  "StopCourtResWhen",
]);

/** A member may receive push messages: subscribed on a device and preference 201 not switched off. */
/**
 * Whether a member receives push messages: subscribed on a device, and not opted out (preference 201).
 * The subscriptions are read once, for a whole list of members.
 */
export function pushReceivers(store: Store): (m: MemberRow) => boolean {
  // Built once, outside the returned function, so that filtering a long member list costs one set
  // lookup per member. The result is a snapshot: take a new one for each request.
  const subscribed = new Set(store.subscribers.map((s) => s.MemberID));
  return (m) => {
    const prefs = Array.isArray(m.Preferences) ? (m.Preferences as Row[]) : [];
    // Only the stored text "false" opts a member out. With no entry for 201 the lookup gives
    // undefined, which differs from "false", so the subscription alone decides.
    return prefs.find((p) => p.PreferenceID === 201)?.Value !== "false" && subscribed.has(m.MemberID);
  };
}

const byName = (a: MemberRow, b: MemberRow) =>
  a.LastName.localeCompare(b.LastName) || a.FirstName.localeCompare(b.FirstName);

// The keys are the path segments clients call, matched case-exactly as "scheduler/GetMember" and
// so on. A name already defined for this area throws at load.
defineOperations("scheduler", {
  GetMember: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      // Staff have no member record, so they get null here rather than a refusal.
      const m = account.kind === "member" ? findMember(ctx.store, account.id) : undefined;
      return json(m ? memberRecord(ctx.store, m, account) : null);
    },
  },
  GetFamilyMembers: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const m = account.kind === "member" ? findMember(ctx.store, account.id) : undefined;
      if (!m) return json([]);
      // A member without a family is a family of one.
      const family = familyOf(ctx.store, m) ?? [m];
      return json(family.map((f) => memberRecord(ctx.store, f, account)));
    },
  },
  GetMembers: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const search = (ctx.query.get("search") ?? "").trim().toLowerCase();
      // The set drops repeated ids: "5, 7,5" asks for members 5 and 7 once each. Without memberids
      // the list is empty, and without a search text no name is filtered out.
      const found = membersByID(ctx.store, account.providerID, [
        ...new Set(ctx.query.ids("memberids")),
      ]).filter((m) => !search || fullName(m.FirstName, m.LastName).toLowerCase().includes(search));
      return json(found.map((m) => memberRecord(ctx.store, m, account)));
    },
  },
  GetMembersDirectory: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const search = ctx.query.needText("search").trim().toLowerCase();
      // A missing search is refused with 400 by needText, while a blank one finds nobody. Without
      // this check the empty text would match every name and return the whole club.
      if (!search) return json([]);
      // Any part of a name matches, children included: the directory keeps only what it shows.
      const found = clubMembers(ctx.store, account.providerID)
        .filter((m) => `${m.FirstName} ${m.LastName}`.toLowerCase().includes(search))
        .sort(byName);
      return json(found.map((m) => memberRecord(ctx.store, m, account)));
    },
  },
  GetMembersLookup: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const list = clubMembers(ctx.store, account.providerID)
        .sort(byName)
        .map((m) => ({
          MemberID: m.MemberID,
          Name: fullName(m.FirstName, m.LastName),
          FirstName: m.FirstName,
          LastName: m.LastName,
        }));
      return json(list);
    },
  },
  GetMembersSubscribed: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = staffAccount(ctx);
      const list = clubMembers(ctx.store, account.providerID).filter(pushReceivers(ctx.store)).sort(byName);
      return json(list.map((m) => memberRecord(ctx.store, m, account)));
    },
  },
  GetStaff: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      // The filter makes a new array, so the sort does not reorder the store's own staff list.
      const list = ctx.store.staff
        .filter((s) => s.ProviderID === account.providerID)
        .sort((a, b) => a.EmpLastName.localeCompare(b.EmpLastName));
      return json(list.map(staffRecord));
    },
  },
  GetPros: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const pros = ctx.store.staff.filter(
        (s) => s.ProviderID === account.providerID && s.EmployeeTypeID === 2,
      );
      // Picks three fields, so the rest of the staff row stays out of the answer.
      return json(
        pros.map((s) => ({ EmpID: s.EmpID, EmpLastName: s.EmpLastName, EmpFirstName: s.EmpFirstName })),
      );
    },
  },
  AddWalkInMember: {
    method: "POST",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const body = bodyObject(ctx.body);
      const first = field.name(body, "FirstName");
      const last = field.name(body, "LastName");
      const id = nextId(ctx.store, ctx.store.members, "MemberID", 1001);
      // Takes any sent password out, so that the guest's row never holds one.
      const { Password: _password, ...sent } = body;
      // The sent fields come first and the server's values after them, so the latter win: a sent
      // SurchargeAmount of 0 still becomes 15, and a sent MemberID gives way to the new id. Other
      // sent fields are kept as they came.
      ctx.store.members.push({
        ...sent,
        MemberID: id,
        ProviderID: account.providerID,
        UserID: "",
        FirstName: first,
        LastName: last,
        EmailAddress: field.optText(body, "EmailAddress") ?? "",
        PhoneNumber: field.optText(body, "PhoneNumber") ?? "",
        MobilePhone: field.optText(body, "MobilePhone") ?? "",
        MemberTypeID: WALK_IN_TYPE,
        UserGroupID: 2,
        IsChild: false,
        IsWalkInMemberType: true,
        SurchargeAmount: GUEST_FEE,
        MaxSinglesSlot: 60,
        MaxDoublesSlot: 90,
        FormsOfPayment: "",
        Preferences: [],
        TimeType: 2,
      });
      return json(id);
    },
  },
  UpdateMember: {
    method: "PUT",
    auth: "user",
    handle(ctx) {
      const account = memberAccount(ctx);
      const body = bodyObject(ctx.body);
      const sentID = field.optInt(body, "MemberID");
      // A body without MemberID means the caller's own record. The id is only compared; the row is
      // found by the account's id.
      if (sentID !== null && sentID !== account.id) forbidden("You can only change your own member record");
      const m = findMember(ctx.store, account.id) ?? forbidden("Your member record no longer exists");
      for (const [key, value] of Object.entries(body)) {
        // Protected keys are skipped silently, not refused, so a client may send back a whole
        // record with its changes. Keys with a leading underscore include the deletion mark that
        // DeleteMember sets.
        if (!SERVER_OWNED.has(key) && !key.startsWith("_")) m[key] = value;
      }
      return noContent();
    },
  },
  SetPreferences: {
    method: "PUT",
    auth: "user",
    handle(ctx) {
      const account = memberAccount(ctx);
      const m = findMember(ctx.store, account.id) ?? forbidden("Your member record no longer exists");
      const prefs = Array.isArray(m.Preferences) ? (m.Preferences as Row[]) : [];
      for (const item of bodyList(ctx.body)) {
        const pref = bodyObject(item);
        const id = field.int(pref, "PreferenceID");
        const value = field.text(pref, "Value");
        // Values are the texts "true" and "false", not JSON booleans, because pushReceivers
        // compares with the text.
        if (value !== "true" && value !== "false") badRequest("A preference value is true or false");
        const held = prefs.find((p) => p.PreferenceID === id);
        // Updates the entry already held, so an id stays unique and a repeated id in one request
        // ends with its last value. Preferences not sent keep their values.
        if (held) held.Value = value;
        else prefs.push({ PreferenceID: id, Value: value });
      }
      // Needed when the member had no list yet: prefs is then a new array not attached to the row.
      m.Preferences = prefs;
      return noContent();
    },
  },
  ChangePassword: {
    method: "PUT",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      // Passwords are read as sent: one may well be the word "null".
      const password = ctx.query.raw("newpassword") ?? badRequest("newpassword is required");
      // Trimming serves this check only; the password is stored with its outer spaces. Both
      // members and staff may change theirs.
      if (password.trim() === "") badRequest("The new password must not be empty");
      account.password = password;
      return noContent();
    },
  },
  DeleteMember: {
    method: "DELETE",
    auth: "user",
    handle(ctx) {
      const account = memberAccount(ctx);
      account.active = false;
      const m = findMember(ctx.store, account.id);
      // The row stays in the store and is only marked. A missing row is accepted here, and the
      // account is deactivated all the same.
      if (m) m._deleted = true;
      // The member's devices stop receiving the club's messages.
      ctx.store.subscribers = ctx.store.subscribers.filter((s) => s.MemberID !== account.id);
      return noContent();
    },
  },
});
