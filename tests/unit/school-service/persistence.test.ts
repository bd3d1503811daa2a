/*
 * Checks what the service's SQLite file holds across its lifetime: a restart, a reset, first
 * creation and a change of table version. Most steps go through HTTP, as a client would, while the
 * password test opens the database file itself to read the stored rows. Tests that need the
 * harness put their service in a shared variable, and a hook stops it after the test. The two
 * tests that call startSchoolService directly own their folder and service, so they close and
 * remove both in finally blocks.
 */
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { startSchoolService } from "../../../school-service/server.js";
import { sessionTokenFor, startTestService, type TestService, temporaryFolder } from "./service-harness.js";

/**
 * Set only by tests that start the harness service. It goes back to undefined after each test, so
 * a test that starts its own service does not lead to a second stop of an earlier one.
 */
let service: TestService | undefined;

afterEach(async () => {
  await service?.stop();
  service = undefined;
});

async function schoolName(current: TestService): Promise<unknown> {
  return ((await current.callAction("EscolaGetInfo")).data as { app_name: unknown }).app_name;
}

describe("database lifetime", () => {
  it("keeps sessions and school changes across a restart, and drops them on reset", async () => {
    service = await startTestService();
    const login = await service.callAction("UserLogin", { user: "11144477735", pass: "demo1234", user_type: "parent" });
    // The token is taken before the restart on purpose: the same string is tried again after the
    // plain restart and after the reset, so the difference comes from the stored sessions alone.
    const token = (login.data as { user: { token: string } }).user.token;
    await service.control("POST", "/__test/school", { app_name: "Liceu Prado Teste" });

    await service.restart();
    expect(await schoolName(service)).toBe("Liceu Prado Teste");
    expect((await service.callAction("UserTokenLogin", { _token: token })).error).toBe("");

    // The reset option applies to this one start. The service closes, then opens the same database
    // path again and must come up with demo data.
    await service.restart({ reset: true });
    expect(await schoolName(service)).toBe("Liceu Prado");
    expect((await service.callAction("UserTokenLogin", { _token: token })).error).toBe("InvalidToken");
  });

  it("keeps passwords only as salted scrypt hashes", async () => {
    service = await startTestService();
    await service.callAction("UserLogin", { user: "2-123", pass: "demo1234", user_type: "aluno" });
    // The service still has the file open, so this second connection is read-only and cannot
    // disturb it.
    const db = new Database(service.dbPath, { readonly: true });
    try {
      const people = db.prepare("SELECT name, registered, password_hash FROM people").all() as Array<{
        name: string;
        registered: number;
        password_hash: string | null;
      }>;
      // A registered person without a hash becomes an empty string, which fails the pattern below
      // instead of dropping out of the check.
      const hashes = people.filter((person) => person.registered).map((person) => person.password_hash ?? "");
      expect(hashes.length).toBeGreaterThanOrEqual(6);
      // The pattern wants three decimal parameters, then 32 hex digits (16 bytes) and 64 hex
      // digits (32 bytes), separated by dollar signs.
      for (const hash of hashes) expect(hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      // Same password, different salts.
      expect(new Set(hashes).size).toBe(hashes.length);
      expect(people.filter((person) => !person.registered).every((person) => person.password_hash === null)).toBe(true);

      // Reads the table names from SQLite's own catalogue and dumps each row as JSON, so a plain
      // password would be found in whichever table it landed, including tables added later.
      const everyText = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all()
        .flatMap((table) => db.prepare(`SELECT * FROM ${(table as { name: string }).name}`).all())
        .map((row) => JSON.stringify(row))
        .join("\n");
      expect(everyText).not.toContain("demo1234");
    } finally {
      db.close();
    }
  });

  it("creates and seeds a new database quickly", async () => {
    const folder = temporaryFolder();
    try {
      const started = performance.now();
      // The folders nested/dir do not exist yet, so the start must create them too. Port 0 lets
      // the system pick a free port.
      const running = await startSchoolService({ port: 0, dbPath: `${folder.path}/nested/dir/school.db` });
      const elapsed = performance.now() - started;
      // Closed before the expectation, so a slow start fails the test without leaving a server
      // running. The time to close is not part of the measured span.
      await running.close();
      expect(elapsed).toBeLessThan(1000);
    } finally {
      folder.remove();
    }
  });

  it("re-seeds through the test controls: demo data back, sessions gone", async () => {
    service = await startTestService();
    const token = await sessionTokenFor(service, "2-123");
    await service.control("POST", "/__test/school", { escola_primary_color: "red" });
    const reset = await service.control("POST", "/__test/reset");
    expect(reset.status).toBe(200);
    const school = (await service.callAction("EscolaGetInfo")).data as { escola_primary_color: string };
    expect(school.escola_primary_color).toBe("indigo");
    expect((await service.callAction("UserTokenLogin", { _token: token })).error).toBe("InvalidToken");
  });

  it("creates a database file of an older table version again, with the demo data", async () => {
    const folder = temporaryFolder();
    const dbPath = `${folder.path}/school.db`;
    const old = new Database(dbPath);
    // Builds by hand a file with a different school table and user_version 1, holding a row under
    // the same app key that the requests below use.
    old.exec("CREATE TABLE school (app_key TEXT PRIMARY KEY, record_json TEXT NOT NULL)");
    old.prepare("INSERT INTO school VALUES ('liceuprado', ?)").run(JSON.stringify({ app_name: "Versão antiga" }));
    old.pragma("user_version = 1");
    // Closed before the service starts, so that no other connection holds the file while the
    // tables are created again.
    old.close();
    try {
      const running = await startSchoolService({ port: 0, dbPath });
      try {
        const base = `http://127.0.0.1:${running.port}`;
        const call = async (action: string, body: string): Promise<{ error: string; data: unknown }> => {
          const url = `${base}/api/api.php?v=6&app=liceuprado&action=${action}`;
          return (await (await fetch(url, { method: "POST", body: new URLSearchParams(body) })).json()) as {
            error: string;
            data: unknown;
          };
        };
        // The old row said "Versão antiga", so getting the demo name shows that the row was
        // replaced and not carried over.
        expect(((await call("EscolaGetInfo", "_token=")).data as { app_name: string }).app_name).toBe("Liceu Prado");
        const login = await call("UserLogin", "user=11144477735&pass=demo1234&user_type=parent");
        const token = (login.data as { user: { token: string } }).user.token;
        // Goes beyond the school record: login, session and student list work as well, so the
        // other tables were created and filled.
        expect(((await call("AppAlunoList", `_token=${token}`)).data as unknown[]).length).toBe(2);
      } finally {
        await running.close();
      }
    } finally {
      folder.remove();
    }
  });
});
