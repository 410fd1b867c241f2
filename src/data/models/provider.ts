import { ObjectBased, type Source } from "../modelbase";

/** The club record. */
export class Provider extends ObjectBased {
  declare ProviderID: number;
  declare MinAppVersion: string | null;

  constructor(obj?: Source) {
    super(obj);
  }
}
