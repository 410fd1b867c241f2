/*
 * Answers the requests an app makes around sign-in: the account check, the home and site page
 * texts, and the club record. Each handler finds its row in the store and replies with JSON, or
 * with a fail status when the check or the lookup does not succeed. Sign-in needs no
 * authentication and builds its reply with userRecord; the page and club lookups declare an API
 * key.
 */
import { fail, json } from "../http";
import { defineOperations } from "../operations";
import { type Account, findAccount, findProvider, type Row, type Store } from "../store";

/** The sign-in's User record for an account. The password is never sent back. */
export function userRecord(store: Store, account: Account): Row {
  if (account.kind === "member") {
    // Relies on a member row whose MemberID equals the account id; without one, the reads below
    // throw.
    const m = store.members.find((r) => r.MemberID === account.id)!;
    return {
      ID: account.id,
      UserGroupID: m.UserGroupID ?? 2,
      ProviderID: account.providerID,
      LastName: m.LastName,
      FirstName: m.FirstName,
      IsAdmin: false,
      IsEmployee: false,
      IsMember: true,
      IsScheduleMaster: false,
      IsGroupEmailer: false,
      EmployeeTypeID: 0,
      UserID: account.userID,
    };
  }
  const s = store.staff.find((r) => r.EmpID === account.id)!;
  // A flag is true only when the column holds exactly true, so a missing value reads as false.
  // IsGroupEmailer follows IsAdmin.
  return {
    ID: account.id,
    UserGroupID: s.UserGroupID,
    ProviderID: account.providerID,
    LastName: s.EmpLastName,
    FirstName: s.EmpFirstName,
    IsAdmin: s.IsAdmin === true,
    IsEmployee: true,
    IsMember: false,
    IsScheduleMaster: s.IsScheduleMaster === true,
    IsGroupEmailer: s.IsAdmin === true,
    EmployeeTypeID: s.EmployeeTypeID,
    UserID: account.userID,
  };
}

function page(rows: Row[], match: (row: Row) => boolean) {
  const row = rows.find(match);
  return row ? json({ PageTitle: row.PageTitle, PageContent: row.PageContent }) : fail(404, "Page not found");
}

defineOperations("scheduler", {
  GetUserInfo: {
    method: "GET",
    auth: "none",
    handle({ query, store }) {
      const account = findAccount(store, query.get("userID"));
      if (!account || account.password !== (query.raw("password") ?? "")) {
        return fail(401, "Invalid user id or password");
      }
      const clubs = query.ids("providerid");
      // No club id, or a 0 among them, skips the club check. For an account of club 3, ids 5 and 3
      // pass, while 5 alone gets 401.
      if (clubs.length > 0 && !clubs.includes(0) && !clubs.includes(account.providerID)) {
        return fail(401, "This account does not belong to this club");
      }
      return json(userRecord(store, account));
    },
  },
  getHomePageContent: {
    method: "GET",
    auth: "apiKey",
    // Without a providerID the page of club 0 is looked up.
    handle: ({ query, store }) =>
      page(store.homePages, (r) => r.ProviderID === (query.int("providerID") ?? 0)),
  },
  GetSitePageContent: {
    method: "GET",
    auth: "apiKey",
    handle: ({ query, store }) =>
      page(
        store.sitePages,
        (r) => r.ProviderID === query.int("providerID") && r.PageID === query.int("pageID"),
      ),
  },
  GetProvider: {
    method: "GET",
    auth: "apiKey",
    handle({ query, store }) {
      const id = query.int("providerID") ?? 0;
      // The stock build asks for club 0 before anyone signs in: it gets a neutral record.
      if (id === 0) return json({ ProviderID: 0, Name: "", MinAppVersion: store.stockMinAppVersion ?? null });
      const club = findProvider(store, id);
      return club ? json(club) : fail(404, "Club not found");
    },
  },
});
