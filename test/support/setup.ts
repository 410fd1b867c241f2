import { afterEach, beforeEach } from "vitest";
import { properties } from "../../src/data/session";

// Each test starts from a fresh session object state.
beforeEach(() => {
  properties.user = null;
  properties.member = null;
  properties.config = null;
  properties.deviceToken = null;
  properties.deviceType = 0;
});

afterEach(() => {
  // Tests of the substitute server run in the node environment, without a document.
  if (typeof document !== "undefined") document.body.innerHTML = "";
});
