import {
  isJsonObject,
  jsonObject,
  flag,
  JsonReadError,
  lenientText,
  optionalInt,
  optionalStrictText,
  type JsonObject,
} from './json';

/** One notification of the signed-in user's inbox. */
export type NotificationModel = {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly type: string;
  /** Passed to the notification pages unchanged; none unless the server sent a map. */
  readonly data: JsonObject | null;
  readonly isRead: boolean;
  /** Kept as the server's text. */
  readonly createdAt: string;
};

export const NotificationModel = {
  /** Strict for the id and the three texts: a value of the wrong kind rejects the record. */
  fromJson(value: unknown): NotificationModel {
    const json = jsonObject(value, 'NotificationModel');
    return {
      id: optionalInt(json, 'id') ?? 0,
      title: optionalStrictText(json, 'title') ?? '',
      body: optionalStrictText(json, 'body') ?? '',
      type: optionalStrictText(json, 'type') ?? '',
      data: isJsonObject(json.data) ? json.data : null,
      isRead: flag(json.isRead),
      createdAt: lenientText(json.createdAt),
    };
  },

  /** The same notification, marked read. */
  markedRead(n: NotificationModel): NotificationModel {
    return n.isRead ? n : { ...n, isRead: true };
  },

  /** A bare list answer; anything else, or one bad element, fails the whole list. */
  listFromJson(value: unknown): NotificationModel[] {
    if (!Array.isArray(value)) throw new JsonReadError('notifications: expected a list');
    return value.map((item) => NotificationModel.fromJson(item));
  },
};
