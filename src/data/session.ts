import type { Member, User } from "./models/users";

/** The build configuration, as `config.json` holds it. */
export interface Config {
  version: string;
  providerid: number;
  providerids?: string;
  package: string;
  displayname: string;
  appid: string;
}

export enum DeviceType {
  Virtual = 0,
  Android = 1,
  iOS = 2,
}

/** The `EmployeeTypeID` of a pro. */
export const EMP_TYPE_PRO = 2;
/** Invitation response types. */
export const RESPTYPE_IDS = { In: 1, Out: 2, Maybe: 3 } as const;
export const RESPTYPE_OUT = 2;
/** Member preference ids; their values are the texts "true" and "false". */
export const PREF_SEND_EMAIL_CONF = 100;
export const PREF_ADD_CAL = 101;
export const PREF_ALLOW_PUSH = 201;
/** Invitation types. */
export const INVITE_RESERVATION = 1;
export const INVITE_EVENT = 2;

/** What the app knows about the run: the signed-in user and member, the build, the device. */
export class Props {
  user: User | null = null;
  member: Member | null = null;
  config: Config | null = null;
  deviceToken: string | null = null;
  deviceType: DeviceType = DeviceType.Virtual;

  /** The club the app talks to: the user's, else the first configured one. */
  get providerID(): number {
    if (this.user) return Number(this.user.ProviderID);
    const config = this.config;
    if (config?.providerids) {
      const first = Number.parseInt(String(config.providerids).split(",")[0], 10);
      if (!Number.isNaN(first)) return first;
    }
    return Number(config?.providerid ?? 0);
  }

  get isVirtual(): boolean {
    return this.deviceType === DeviceType.Virtual;
  }

  get isAndroid(): boolean {
    return this.deviceType === DeviceType.Android;
  }

  get isIOS(): boolean {
    return this.deviceType === DeviceType.iOS;
  }
}

/** The one session object of the run. */
export const properties = new Props();
