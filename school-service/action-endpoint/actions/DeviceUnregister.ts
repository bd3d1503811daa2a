import { field, type SessionAction } from "./types.js";

export const DeviceUnregister: SessionAction = {
  needsSession: true,
  requiredFields: ["device_id"],
  handle({ db, fields, person }) {
    // Only the signed-in person's own registration is removed; an unknown id is not an error,
    // so that a logout always goes through.
    db.prepare("DELETE FROM devices WHERE id = ? AND person_id = ?").run(field(fields, "device_id"), person.id);
    return { data: null, message: "Dispositivo removido." };
  },
};
