/*
 * Registers the "scheduler" handlers that read and edit circles, which are named groups of a
 * club's members, in the shared `ctx.store`. Each handler first resolves the caller with signedIn,
 * and lookups match a circle's id together with the caller's club. Changing or deleting a circle
 * is left to its owner, while other members can add or remove only themselves. Membership is a
 * single comma-separated text on the row: it is decoded with circleMemberIDs, edited as a list and
 * joined again.
 */
import { json, noContent } from "../http";
import {
  badRequest,
  bodyObject,
  defineOperations,
  field,
  forbidden,
  idList,
  notFound,
  type OperationContext,
  signedIn,
} from "../operations";
import { circleMemberIDs, circleRecord, clubMembers, membersByID } from "../records";
import { type Account, type CircleRow, nextId } from "../store";

/**
 * A circle of another club gives undefined, just like an id that does not exist, so the two look
 * the same to the caller. Each handler decides what absence means: a skipped entry, null or an
 * error.
 */
function findCircle(ctx: OperationContext, account: Account, id: number): CircleRow | undefined {
  return ctx.store.circles.find((c) => c.CircleID === id && c.ProviderID === account.providerID);
}

/**
 * Relies on notFound not returning, so handlers get a row and need no check for undefined. Only
 * the club is checked here; ownership is left to the handler.
 */
const needCircle = (ctx: OperationContext, account: Account): CircleRow =>
  findCircle(ctx, account, ctx.query.needInt("circleID")) ?? notFound("This circle no longer exists");

/**
 * The circles a user sees: the own ones, shared ones the user belongs to, and open ones anyone of the
 * club may join.
 */
function visibleTo(c: CircleRow, account: Account): boolean {
  // Membership counts only while the circle is shared: a member of a closed, unshared circle does
  // not see it. The club is not compared here, so the caller must do that first.
  return c.OwnerID === account.id || (c.IsShared && circleMemberIDs(c).includes(account.id)) || c.IsOpen;
}

defineOperations("scheduler", {
  GetCircles: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      // Keeps the order of the requested ids and drops unknown ones silently: asked for 5, 99 and
      // 2 with no circle 99, the answer holds 5 and 2.
      const list = ctx.query
        .ids("circleIDs")
        .map((id) => findCircle(ctx, account, id))
        .filter((c): c is CircleRow => c !== undefined);
      return json(list.map((c) => circleRecord(ctx.store, c)));
    },
  },
  GetMyCircles: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      // filter makes a new array, so the in-place sort leaves the store's own order alone.
      const list = ctx.store.circles
        .filter((c) => c.ProviderID === account.providerID && visibleTo(c, account))
        .sort((a, b) => a.Name.localeCompare(b.Name));
      return json(list.map((c) => circleRecord(ctx.store, c)));
    },
  },
  GetCircle: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const c = findCircle(ctx, account, ctx.query.needInt("circleID"));
      return json(c ? circleRecord(ctx.store, c) : null);
    },
  },
  GetCircleMembers: {
    method: "GET",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const c = needCircle(ctx, account);
      const list = membersByID(ctx.store, account.providerID, circleMemberIDs(c));
      return json(
        list.map((m) => ({
          MemberID: m.MemberID,
          FirstName: m.FirstName,
          LastName: m.LastName,
          ProfilePicture: m.ProfilePicture ?? "",
        })),
      );
    },
  },
  AddCircle: {
    method: "POST",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const body = bodyObject(ctx.body);
      // In the row below, the sent fields are spread first, so the id, club, owner and empty
      // member list win over anything of the same name in the body.
      const id = nextId(ctx.store, ctx.store.circles, "CircleID", 601);
      // The owner is whoever is signed in, whatever the body says.
      ctx.store.circles.push({
        ...body,
        CircleID: id,
        ProviderID: account.providerID,
        Name: field.name(body, "Name"),
        Description: field.optText(body, "Description") ?? "",
        OwnerID: account.id,
        IsShared: field.bool(body, "IsShared"),
        IsOpen: field.bool(body, "IsOpen"),
        MemberIDs: "",
      });
      return json(id);
    },
  },
  UpdateCircle: {
    method: "PUT",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const body = bodyObject(
        typeof ctx.body === "string" ? badRequest("The circle must be JSON") : ctx.body,
      );
      const c =
        findCircle(ctx, account, field.int(body, "CircleID")) ?? notFound("This circle no longer exists");
      if (c.OwnerID !== account.id) forbidden("Only the circle's owner may change it");
      // The protected values are read from the row before Object.assign starts and come last, so
      // the body cannot move the circle to another id, club, owner or member list.
      Object.assign(c, body, {
        CircleID: c.CircleID,
        ProviderID: c.ProviderID,
        OwnerID: c.OwnerID,
        MemberIDs: c.MemberIDs,
        Name: field.name(body, "Name"),
        Description: field.optText(body, "Description") ?? c.Description ?? "",
        IsShared: field.bool(body, "IsShared"),
        IsOpen: field.bool(body, "IsOpen"),
      });
      return json(1);
    },
  },
  DeleteCircle: {
    method: "DELETE",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const c = needCircle(ctx, account);
      if (c.OwnerID !== account.id) forbidden("Only the circle's owner may delete it");
      ctx.store.circles = ctx.store.circles.filter((x) => x !== c);
      return noContent();
    },
  },
  AddMembersToCircle: {
    method: "PUT",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const ids = idList(ctx.query.needText("memberids"));
      const c = needCircle(ctx, account);
      const owner = c.OwnerID === account.id;
      const club = clubMembers(ctx.store, account.providerID);
      const members = circleMemberIDs(c);
      let added = 0;
      // Ids that may not be added are skipped without an error. If member 7, not the owner, sends
      // 7, 8 and 7 to an open circle that has neither, the first 7 goes in, 8 is not allowed, the
      // second 7 is already listed, and the answer is 1.
      for (const id of ids) {
        // Others join by themselves, and only an open circle.
        const allowed = owner || (id === account.id && c.IsOpen);
        if (allowed && !members.includes(id) && club.some((m) => m.MemberID === id)) {
          members.push(id);
          added++;
        }
      }
      c.MemberIDs = members.join(",");
      return json(added);
    },
  },
  DeleteMembersFromCircle: {
    method: "DELETE",
    auth: "user",
    handle(ctx) {
      const account = signedIn(ctx);
      const ids = idList(ctx.query.needText("memberIDs"));
      const c = needCircle(ctx, account);
      // One foreign id from a non-owner refuses the whole request before anything is removed,
      // unlike adding, where such ids are passed over.
      if (c.OwnerID !== account.id && ids.some((id) => id !== account.id)) {
        forbidden("Only the circle's owner may remove others");
      }
      // Ids that are not in the circle have no effect, and removing the last member leaves the
      // empty text a new circle starts with.
      c.MemberIDs = circleMemberIDs(c)
        .filter((id) => !ids.includes(id))
        .join(",");
      return noContent();
    },
  },
});
