/*
 * Stores a push registration for the signed-in person under a new random id. The app gets that id
 * back and has to send it to DeviceUnregister to have the row removed.
 */
import { randomBytes } from "node:crypto";
import { field, type SessionAction } from "./types.js";

export const DeviceRegister: SessionAction = {
  needsSession: true,
  requiredFields: ["push_token"],
  handle({ db, fields, person }) {
    // Twelve random bytes become 24 hex characters.
    const deviceId = randomBytes(12).toString("hex");
    db.prepare(
      `INSERT INTO devices (id, person_id, app_id, push_token, platform, device_info, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      deviceId,
      person.id,
      field(fields, "app_id"),
      field(fields, "push_token"),
      field(fields, "platform"),
      field(fields, "device_info"),
      new Date().toISOString(),
    );
    return { data: { device_id: deviceId }, message: "Dispositivo registrado." };
  },
};
