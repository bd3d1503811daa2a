import { closeSession } from "../../data/sessions.js";
import { field, type SessionAction } from "./types.js";

/** Sent by the app at logout only: the device leaves push delivery and the session that sent it is closed. */
export const DeviceUnregister: SessionAction = {
  needsSession: true,
  requiredFields: ["device_id"],
  handle({ db, fields, person }) {
    // Only the signed-in person's own registration is removed; an unknown id is not an error,
    // so that a logout always goes through.
    db.prepare("DELETE FROM devices WHERE id = ? AND person_id = ?").run(field(fields, "device_id"), person.id);
    // The account's sessions on other devices stay open.
    closeSession(db, field(fields, "_token"));
    return { data: null, message: "Dispositivo removido." };
  },
};
