/*
 * Turns stored notification maps into immutable objects and back into maps for writing. Reading
 * fills absent texts, flags and data with defaults but leaves absent dates undefined, and writing
 * depends on that difference.
 */
import { FieldValues, Timestamp, type DocData, type Value, type WriteData } from '@orvanta/cloud';
import { optBool, optDate, optMap, optString } from './json_read.ts';

/** An in-app notification (`users/{uid}/notifications/{id}`). */
export class AppNotification {
  /**
   * The three dates stand side by side with the same type, so swapping two of them still compiles;
   * keep callers in this order.
   */
  constructor(
    readonly id: string,
    readonly type: string,
    readonly title: string,
    readonly body: string,
    readonly isRead: boolean = false,
    readonly isArchived: boolean = false,
    readonly isDeleted: boolean = false,
    readonly deletedAt?: Date,
    readonly archivedAt?: Date,
    readonly createdAt?: Date,
    readonly data: { [key: string]: Value } = {},
  ) {}

  /** A new notification as it is sent: unread, not archived or deleted, stamped by the server. */
  static unread(
    id: string,
    type: string,
    title: string,
    body: string,
    data: { [key: string]: Value } = {},
  ): AppNotification {
    // The three undefined values hold the date places so that data lands last.
    return new AppNotification(id, type, title, body, false, false, false, undefined, undefined, undefined, data);
  }

  static fromJson(id: string, map: DocData): AppNotification {
    return new AppNotification(
      id,
      optString(map, 'type') ?? '',
      optString(map, 'title') ?? '',
      optString(map, 'body') ?? '',
      optBool(map, 'isRead') ?? false,
      optBool(map, 'isArchived') ?? false,
      optBool(map, 'isDeleted') ?? false,
      optDate(map, 'deletedAt'),
      optDate(map, 'archivedAt'),
      optDate(map, 'createdAt'),
      optMap(map, 'data') ?? {},
    );
  }

  /**
   * The id is not written, since it names the document and fromJson takes it separately.
   */
  toJson(): WriteData {
    const out: WriteData = {
      type: this.type,
      title: this.title,
      body: this.body,
      isRead: this.isRead,
      isArchived: this.isArchived,
      isDeleted: this.isDeleted,
    };
    // An unset date leaves its key out of the map instead of writing null.
    if (this.deletedAt) out.deletedAt = Timestamp.fromMillis(this.deletedAt.getTime());
    if (this.archivedAt) out.archivedAt = Timestamp.fromMillis(this.archivedAt.getTime());
    // Writing back a notification read without createdAt therefore gives it a new server time.
    out.createdAt = this.createdAt ? Timestamp.fromMillis(this.createdAt.getTime()) : FieldValues.serverTimestamp();
    out.data = this.data;
    return out;
  }
}
