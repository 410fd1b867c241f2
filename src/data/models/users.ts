import { ObjectBased, type Source } from "../modelbase";

/** The signed-in user, as the sign-in answers it. Carries the password: never log or show it. */
export class User extends ObjectBased {
  declare ID: number;
  declare ProviderID: number;
  declare FirstName: string;
  declare LastName: string;
  declare Password: string;

  constructor(obj?: Source) {
    super(obj);
  }
}

export class Member extends ObjectBased {
  declare MemberID: number;
  declare TimeType: number;

  constructor(obj?: Source) {
    super(obj);
    this.TimeType = 2;
  }
}
