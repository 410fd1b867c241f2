import { ObjectBased } from "../modelbase";

/** The kinds of push message: `NotificationType` on the wire, `notificationTypeID` in a received message. */
export enum PushNotificationType {
  ReservationInvite = 1,
  ReservationConfirmation = 2,
  GeneralMessage = 3,
  ReservationResponse = 4,
  EventInvite = 5,
}

/** One stored push message of the signed-in user. `AddedOn` is in the server's Eastern time. */
export class PushMessage extends ObjectBased {
  declare UserMessageID: number;
  declare MemberID: number;
  declare Message: string;
  declare Subject: string;
  declare NotificationType: number;
  declare IsRead: boolean;
  /** JSON text of extra data, or empty; an `invitationID` in it ties the message to that invitation. */
  declare Custom: string;
  declare AddedOn: string;
  declare ProcessedOn: string;
  declare ReceivedOn: string;
}

/** One device's push subscription for one app package. `DeviceTypeID`: 0 virtual, 1 Android, 2 iOS. */
export class Subscriber extends ObjectBased {
  declare SubscribersID: number;
  declare ProviderAdminID: number;
  declare EmpID: number;
  declare MemberID: number;
  declare DeviceToken: string | null;
  declare DeviceTypeID: number;
  declare UniqueDeviceID: string;
  declare AppVersion: string;
  declare AppPackage: string;
}

/** A staff push message to members, built from nothing by the staff push screen. */
export class PushRequest extends ObjectBased {
  declare ProviderID: number;
  declare MemberIDs: string;
  declare CircleIDs: string | null;
  declare Message: string;
  declare Subject: string;
  declare AdditionalData: string | null;
  declare SoundFile: string;
  declare NotificationType: PushNotificationType;
  declare IsSilent: boolean;
}
