/**
 * Moments of start-up that a feature acts on, raised by the shell (./init): a feature that must
 * start work early (fetching a screen's files, sending its reads ahead) adds a hook here
 * instead of the shell knowing it. The device's network and resume events after start-up are
 * told the same way. Hooks run in the order added.
 */
export type StartUpMoment =
  /** Start-up has a stored token: reads that need only the token may go out with the school record. */
  | "tokenStored"
  /** The school record has arrived and a token is stored: the home's files may be fetched. */
  | "schoolKnown"
  /** The stored token signed in: the session is known. */
  | "sessionKnown"
  /** The device went offline, or came back online. */
  | "offline"
  | "online"
  /** The app came back to the foreground (device shell). */
  | "resume";

const hooks = new Map<StartUpMoment, (() => void)[]>();

export function onStartUp(moment: StartUpMoment, hook: () => void): void {
  hooks.set(moment, [...(hooks.get(moment) ?? []), hook]);
}

export function raiseStartUp(moment: StartUpMoment): void {
  for (const hook of hooks.get(moment) ?? []) hook();
}
