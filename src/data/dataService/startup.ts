import { Provider } from "../models/provider";
import type { User } from "../models/users";
import { properties } from "../session";
import { settings } from "../settings";
import { asReceived, type Operation, quietFailure } from "./operation";

/** A home or site page as the server sends it. */
export interface PageContent {
  PageTitle: string;
  PageContent: string;
}

const anonymousGet = (path: string, query: Operation["query"]): Operation => ({
  area: "scheduler",
  path,
  method: "GET",
  signedIn: false,
  query,
});

/** The configured club ids sent at sign-in: the multi-club list when set, else the single club. */
function configuredProviders(): string | number {
  const config = properties.config;
  return config?.providerids ? config.providerids : (config?.providerid ?? 0);
}

/** Signs in with the given user id and password; a 401 failure means they are not valid. */
export function getUserInfo(
  userid: string,
  password: string,
  appVersion: string,
  uuid: string,
): Promise<User> {
  return quietFailure(
    anonymousGet("GetUserInfo", [
      ["userID", userid],
      ["password", password],
      ["appVersion", appVersion],
      ["uniqueDeviceID", uuid],
      ["providerid", configuredProviders()],
    ]),
    asReceived<User>,
  );
}

export function getHomePageContent(providerID: number): Promise<PageContent> {
  return quietFailure(
    anonymousGet("getHomePageContent", [
      ["providerID", providerID],
      ["apiKey", settings.apiKey],
    ]),
    asReceived<PageContent>,
  );
}

export function getSitePageContent(providerID: number, pageID: number | string): Promise<PageContent> {
  return quietFailure(
    anonymousGet("GetSitePageContent", [
      ["providerID", providerID],
      ["pageID", pageID],
      ["apiKey", settings.apiKey],
    ]),
    asReceived<PageContent>,
  );
}

/**
 * The club record, fetched anonymously. The vendor access token it may carry is dropped on arrival, so
 * that it is never kept, logged or shown. A JSON null gives none.
 */
export function getProvider(providerID: number): Promise<Provider> {
  return quietFailure(
    anonymousGet("GetProvider", [
      ["providerID", providerID],
      ["apiKey", settings.apiKey],
    ]),
    (response) => {
      if (!response || typeof response !== "object") return response as Provider;
      delete (response as Record<string, unknown>).SquareAccessToken;
      return new Provider(response as Record<string, unknown>);
    },
  );
}
