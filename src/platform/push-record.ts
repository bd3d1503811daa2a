/**
 * The notification record the app routes, made from what the push plugin hands
 * over. The school service puts `type`, `post_id` and sometimes `title` in the
 * message's data, where every value arrives as text.
 */
import type { PushNotification } from "./port";

export interface DeliveredNotification {
  title?: string;
  data?: unknown;
}

function textField(data: Record<string, unknown>, name: string): string | undefined {
  const value = data[name];
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return undefined;
}

export function notificationRecord(delivered: DeliveredNotification, tap: boolean): PushNotification {
  const data =
    delivered.data !== null && typeof delivered.data === "object" ? (delivered.data as Record<string, unknown>) : {};
  const record: PushNotification = { tap, type: textField(data, "type") ?? "" };
  const postId = textField(data, "post_id");
  if (postId !== undefined && /^\d+$/.test(postId.trim())) record.post_id = Number(postId.trim());
  const title = delivered.title || textField(data, "title");
  if (title) record.title = title;
  return record;
}
