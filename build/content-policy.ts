/**
 * The content security policy of the start page and the password-reset page, written into
 * each as a `<meta http-equiv>` by the build, with the service and chat origins of the build
 * settings (the page's own origin, 'self', when a setting is empty):
 * - scripts only from the app's own files and the service (extension scripts), plus `blob:`:
 *   an extension script's text is fetched by the app, from an origin `connect-src` admits, and
 *   run from a blob: address of that text, which only the app's own code can make;
 * - no `eval` or `new Function` (`'unsafe-eval'` is absent: template text is carried out by an
 *   interpreter, src/shell/template-interpreter.ts), no plugins, no `<base>`;
 * - frames for the video player, the school's own pages and web forms, which a school may host on any
 *   https site (a frame cannot reach the app's page: it runs in its own origin);
 * - connections to the service and the chat server (and their WebSocket origins), and to
 *   `data:` addresses (a chosen photo's bytes are read from its data address);
 * - pictures from the app, the service, the video service's stills, `data:` and `blob:`;
 * - styles from the app and inline: the app sets inline styles and the UI framework inserts
 *   `<style>` elements (theme colours, palettes), so `'unsafe-inline'` stays for styles alone.
 */
import type { Plugin } from "vite";
import { VIDEO_EMBED_HOST, VIDEO_STILL_HOST } from "../src/feed/video-hosts.js";

export interface PolicyOrigins {
  /** The school service's origin; empty: the page's own. */
  service: string;
  /** The chat server's origin; empty: the service's. */
  chat: string;
}

/** An origin of a build setting, or null when the setting is empty. */
function originOf(setting: string, name: string): string | null {
  if (setting.trim() === "") return null;
  let url: URL;
  try {
    url = new URL(setting.trim());
  } catch {
    throw new Error(`${name} is no address: ${setting}`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") throw new Error(`${name} is no web origin: ${setting}`);
  return url.origin;
}

function webSocketOf(origin: string): string {
  return origin.replace(/^http/, "ws");
}

function unique(sources: (string | null)[]): string {
  return [...new Set(sources.filter((source): source is string => source !== null))].join(" ");
}

export function contentPolicy(settings: PolicyOrigins): string {
  const service = originOf(settings.service, "SCHOOL_SERVICE_ORIGIN");
  const chat = originOf(settings.chat, "SCHOOL_CHAT_ORIGIN") ?? service;
  const directives: [string, string][] = [
    ["default-src", "'self'"],
    ["script-src", unique(["'self'", service, "blob:"])],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    ["frame-src", unique([service ?? "'self'", VIDEO_EMBED_HOST, "https:"])],
    // data: for reading a chosen photo's bytes from its data address; it reaches no server. The video host
    // for the probe that tells whether its player can load here (src/feed/media.ts).
    [
      "connect-src",
      unique([
        "'self'",
        service,
        service && webSocketOf(service),
        chat,
        chat && webSocketOf(chat),
        VIDEO_EMBED_HOST,
        "data:",
      ]),
    ],
    ["img-src", unique(["'self'", service, VIDEO_STILL_HOST, "data:", "blob:"])],
    ["style-src", "'self' 'unsafe-inline'"],
    ["font-src", "'self' data:"],
    ["worker-src", "'self' blob:"],
    ["manifest-src", "'self'"],
  ];
  return directives.map(([name, sources]) => `${name} ${sources}`).join("; ");
}

const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

/** Writes the policy into every page of the build, right after its character set, before any script or style. */
export function contentPolicyMeta(settings: PolicyOrigins): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(settings)}" />`;
  return {
    name: "content-policy",
    apply: "build",
    transformIndexHtml(html, context) {
      if (!CHARSET.test(html))
        throw new Error(`${context.filename}: no <meta charset="utf-8"> to put the policy after`);
      return html.replace(CHARSET, (charset) => `${charset}\n    ${meta}`);
    },
  };
}
