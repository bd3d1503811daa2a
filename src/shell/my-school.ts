/**
 * Build settings of the edition, service settings, the app key and version,
 * persistent keys and the group map.
 */
import { registry, state } from "./registry";
import type { EscolaGroups, GroupsMap, GroupType } from "./session";

/** Settings fixed at build time for this school. */
export const buildSettings = {
  appNameInit: "liceuprado",
  appVersion: __APP_VERSION__,
  GoogleBundleID: "br.com.lumora.liceuprado",
  RACalledAs: "sua inscrição (R.A)",
  appType: "school" as "school" | "college",
  pageTitle: "Liceu Prado",
};

function pageOrigin(): string {
  return typeof location === "undefined" ? "" : location.origin;
}

/** Origin (scheme, host, port) of the school service; the page's own origin when not set at build time. */
export function serviceOrigin(): string {
  return (__SCHOOL_SERVICE_ORIGIN__ || pageOrigin()).replace(/\/+$/, "");
}

export function chatOrigin(): string {
  return (__SCHOOL_CHAT_ORIGIN__ || serviceOrigin()).replace(/\/+$/, "");
}

export const API_version = 6;

/** Service settings shared by every edition. */
export const serviceSettings = {
  get API(): string {
    return `${serviceOrigin()}/api/api.php?v=${API_version}&app=${buildSettings.appNameInit}`;
  },
  API_debug: true,
  get lumoraSite(): string {
    return serviceOrigin();
  },
  /** Shipped with the build; its thumbnail form sits beside it. */
  get fallbackProfilePhoto(): string {
    return new URL("img/fallback_profile.jpg", document.baseURI).href;
  },
  get restBase(): string {
    return `${serviceOrigin()}/node/api/${getAppName() ?? ""}/`;
  },
};

export const DEFAULT_APP_VERSION = "4.1.2";

/** The app key: the build's, or the start page's address fragment when the build has none. */
export function getAppName(): string | null {
  if (buildSettings.appNameInit) return buildSettings.appNameInit;
  const fragment = location.hash.replace(/^#/, "");
  return fragment ? fragment : null;
}

// Reached through the registry, so that an extension script can set the version the app reports.
registry.settings = buildSettings;

export function getAppVersion(): string {
  return registry.settings.appVersion || DEFAULT_APP_VERSION;
}

/** Keys of the persistent store; all but the report-card view mode carry the app key. */
export const persistentKeys = {
  get token(): string {
    return `${buildSettings.appNameInit}tokenapp`;
  },
  get tempToken(): string {
    return `${buildSettings.appNameInit}temp_tokenapp`;
  },
  get deviceId(): string {
    return `${buildSettings.appNameInit}device_id`;
  },
  boletimViewMode: "boletim_view_mode",
  /** "1" switches the debug log on in a production build (src/service/debug-log.ts). */
  get debugLog(): string {
    return `${buildSettings.appNameInit}debug_log`;
  },
};

const groupListsByType: [keyof EscolaGroups, GroupType][] = [
  ["filiais", "filial"],
  ["ensinos", "ensino"],
  ["anos", "ano"],
  ["turmas", "turma"],
];

/** Builds the code → name maps; a later entry with the same code wins, an absent list is empty. */
export function buildGroupsMap(groups: EscolaGroups | undefined): GroupsMap {
  const map = { filial: {}, ensino: {}, ano: {}, turma: {} } as GroupsMap;
  for (const [list, type] of groupListsByType) {
    const entries = groups?.[list];
    if (!Array.isArray(entries)) continue;
    for (const entry of entries) map[type][String(entry.cod)] = entry.name;
  }
  return map;
}

function putGroupsOnMap(): void {
  state.appData.groupsmap = buildGroupsMap(state.appData.escolagroups);
}

export const operations = { getAppName, getAppVersion, putGroupsOnMap };

type Ops = typeof operations;

declare module "./registry" {
  interface Operations extends Ops {}
}
