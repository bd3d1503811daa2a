/** Stand-ins for what a service screen calls: the action call, alerts, the busy indicator and page loading. */
import { ops } from "../../../src/shell/registry";
import { type ApiCall, recordingApi } from "./fake-api";

export interface ScreenRecord {
  calls: ApiCall[];
  alerts: { text: string; title?: string }[];
  pages: { name: string; context: unknown; options: unknown }[];
  /** Opened minus closed busy indicators. */
  indicator: number;
}

/** Replaces those operations with recording ones; restore `ops` from a copy between tests. */
export function recordScreen(): ScreenRecord {
  const record: ScreenRecord = { calls: [], alerts: [], pages: [], indicator: 0 };
  Object.assign(ops, {
    api: recordingApi(record.calls),
    alert: (text: string, title?: string) => record.alerts.push({ text, title }),
    showIndicator: () => {
      record.indicator += 1;
    },
    hideIndicator: () => {
      record.indicator -= 1;
    },
    loadPage: (name: string, context: unknown, options: unknown) => {
      record.pages.push({ name, context, options });
      return Promise.resolve(true);
    },
  });
  return record;
}
