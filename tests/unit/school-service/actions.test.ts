/*
 * Runs a school service for the whole run of tests and calls its actions over HTTP, as the app
 * would. Most checks go through callAction, which gives the parsed envelope of error, message and
 * data; those on headers use the raw response. Calls that need a person first obtain a session
 * token with sessionTokenFor and send it as _token. The tests share one service and its stored
 * data, so those that count device registrations reset it first through the control route.
 */
import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Envelope, sessionTokenFor, startTestService, type TestService } from "./service-harness.js";

interface ContactEntry {
  type: string;
  icon: string;
  title: string;
  subtitle: string;
}

/**
 * The person as the tests read it from an answer. For a guardian aluno_list holds the children,
 * for a student the student alone, and for a teacher it is empty.
 */
interface UserRecord {
  id: number;
  cpf: string;
  matricula: string;
  type: string;
  name: string;
  email: string;
  aluno_list: Array<{ matricula: string; name: string; image_url: string }>;
  token?: string;
}

let service: TestService;

// Started once, since no test here needs a service of its own. The address in service.base is
// known only after this, so it may be read inside tests but not while the groups are being
// declared.
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.stop();
});

/**
 * The cast checks nothing at run time, so a refused answer is best caught by looking at its error
 * first.
 */
function userOf(envelope: Envelope): UserRecord {
  return (envelope.data as { user: UserRecord }).user;
}

describe("EscolaGetInfo", () => {
  // toMatchObject lets the record carry more fields than these, but the list of branches must
  // match in length and order. An empty display_name is part of the answer and not left out.
  it("answers the school record without a session, with the logo on the caller's origin", async () => {
    const envelope = await service.callAction("EscolaGetInfo");
    expect(envelope.error).toBe("");
    const school = envelope.data as Record<string, unknown>;
    expect(school).toMatchObject({
      escola_name: "Liceu Prado",
      app_name: "Liceu Prado",
      escola_primary_color: "indigo",
      login_using_json: "",
      app_external_js: "patches/my-patcher.js",
      filiais: [
        { cod: "1", name: "Unidade Centro", display_name: "Centro" },
        { cod: "2", name: "Unidade Jardim", display_name: "" },
      ],
    });
    expect(school.escola_logo_url).toBe(`${service.base}/static/img/logo.svg`);
    // Fetching the address proves that it can be reached, not only that it is spelled as expected.
    const logo = await fetch(school.escola_logo_url as string);
    expect(logo.status).toBe(200);
    expect(logo.headers.get("content-type")).toContain("image/svg+xml");
  });

  it("builds the logo address from the Host header the caller sent", async () => {
    // fetch cannot set Host, so this request goes through node:http.
    const body = await new Promise<string>((resolve, reject) => {
      const request = httpRequest(
        `${service.base}/api/api.php?v=6&app=liceuprado&action=EscolaGetInfo`,
        {
          method: "POST",
          headers: { host: "escola.example.test:8443", "content-type": "application/x-www-form-urlencoded" },
        },
        (response) => {
          // The answer can arrive in several chunks. With the encoding set on the stream, an
          // accented letter split between two chunks is still decoded whole.
          let text = "";
          response.setEncoding("utf8");
          response.on("data", (chunk: string) => {
            text += chunk;
          });
          response.on("end", () => resolve(text));
        },
      );
      // Without this a failed connection would leave the promise open, and the test would end only
      // by its time limit.
      request.on("error", reject);
      // end both writes the form body and sends the request; nothing is sent before it. The token
      // is empty because this action needs no session.
      request.end("_token=");
    });
    const envelope = JSON.parse(body) as Envelope;
    // The host and port are those of the header, although the request went to service.base. A
    // device that reaches the service under another name thus gets a logo address it can use.
    expect((envelope.data as { escola_logo_url: string }).escola_logo_url).toBe(
      "http://escola.example.test:8443/static/img/logo.svg",
    );
  });

  // The page is a string inside the JSON answer, so it takes a second JSON.parse after the one
  // that read the envelope.
  it("carries a contact page of three contacts and two social networks as JSON text", async () => {
    const envelope = await service.callAction("EscolaGetInfo");
    const page = JSON.parse((envelope.data as { app_contact_page_json: string }).app_contact_page_json) as {
      contacts: ContactEntry[];
      socialnetworks: ContactEntry[];
    };
    expect(page.contacts.map((entry) => entry.type)).toEqual(["phone", "mail", "web"]);
    expect(page.socialnetworks).toHaveLength(2);
    for (const entry of [...page.contacts, ...page.socialnetworks]) {
      // The icon is markup and not an address. The word boundary keeps a longer tag name such as
      // "image" from passing as "img".
      expect(entry.icon).toMatch(/^<(svg|img)\b/);
      expect(entry.title).not.toBe("");
      expect(entry.subtitle).not.toBe("");
    }
  });
});

describe("UserTokenLogin", () => {
  it("gives a guardian's record with both children, one without a photo, and no token or hash", async () => {
    const token = await sessionTokenFor(service, "11144477735");
    const envelope = await service.callAction("UserTokenLogin", { _token: token });
    expect(envelope.error).toBe("");
    const user = userOf(envelope);
    expect(user).toMatchObject({
      cpf: "11144477735",
      matricula: "",
      type: "parent",
      name: "Ana Paula Souza",
      email: "ana.souza@example.com",
    });
    // The order of the children counts here, since the two checks on photos below pick them by
    // position.
    expect(user.aluno_list.map((student) => [student.matricula, student.name])).toEqual([
      ["123", "Bruno Souza Lima"],
      ["456", "Beatriz Souza Lima"],
    ]);
    expect(user.aluno_list[0]?.image_url).toBe(`${service.base}/static/img/aluno-bruno.svg`);
    // A child without a photo has an empty string, not a missing field and not an address that
    // leads nowhere.
    expect(user.aluno_list[1]?.image_url).toBe("");
    // The search runs over the whole serialized envelope. The quote after token matches a key that
    // ends in that word, at any depth, so a token nested inside a child's record would be found
    // too.
    expect(JSON.stringify(envelope)).not.toMatch(/token"|password|scrypt/);
    const photo = await fetch(user.aluno_list[0]?.image_url ?? "");
    expect(photo.status).toBe(200);
  });

  // The student signs in with "2-123", branch and number, but the record holds the number "123"
  // alone, and the student is the one entry of the own list.
  it.each([
    ["2-123", { type: "aluno", matricula: "123", students: ["Bruno Souza Lima"] }],
    ["86288366757", { type: "prof", matricula: "", students: [] }],
  ])("gives the record of %s", async (login, expected) => {
    const user = userOf(await service.callAction("UserTokenLogin", { _token: await sessionTokenFor(service, login) }));
    expect(user.type).toBe(expected.type);
    expect(user.matricula).toBe(expected.matricula);
    expect(user.aluno_list.map((student) => student.name)).toEqual(expected.students);
  });
});

describe("EscolaGetGroups", () => {
  it("lists branches, stages, years and classes as code and name texts", async () => {
    const token = await sessionTokenFor(service, "52998224725");
    const envelope = await service.callAction("EscolaGetGroups", { _token: token });
    expect(envelope.error).toBe("");
    const groups = envelope.data as Record<string, Array<{ cod: unknown; name: unknown }>>;
    // Sorting the keys leaves their order in the answer open while still refusing an extra or
    // absent group.
    expect(Object.keys(groups).sort()).toEqual(["anos", "ensinos", "filiais", "turmas"]);
    expect(groups.filiais).toEqual([
      { cod: "1", name: "Unidade Centro" },
      { cod: "2", name: "Unidade Jardim" },
    ]);
    expect(groups.ensinos?.map((entry) => entry.name)).toEqual(["Ensino Fundamental", "Ensino Médio"]);
    expect(groups.anos?.map((entry) => entry.name)).toContain("6º ano");
    expect(groups.turmas?.map((entry) => entry.name)).toEqual(expect.arrayContaining(["6A", "6B"]));
    // Codes are texts even where they look like numbers: "1" and not 1. A client comparing them
    // strictly with numbers would find no match.
    for (const entry of Object.values(groups).flat()) {
      expect(typeof entry.cod).toBe("string");
      expect(typeof entry.name).toBe("string");
    }
  });
});

describe("RegisterCheckStatus", () => {
  // The profile limits where the user is looked for, so the same CPF is registered as a parent and
  // not found as a student. A student number works with or without its branch, but a wrong branch
  // finds nobody, and a branch without a number does not either. Capitals in an e-mail address
  // make no difference.
  it.each([
    ["2-123", "aluno", "registered"],
    ["123", "aluno", "registered"],
    ["1-555", "aluno", "not_registered"],
    ["11144477735", "parent", "registered"],
    ["ANA.SOUZA@example.com", "parent", "registered"],
    ["12345678909", "parent", "not_registered"],
    ["86288366757", "prof", "registered"],
    ["1-123", "aluno", "not_found"], // Bruno is in branch 2
    ["11144477735", "aluno", "not_found"], // a guardian's CPF on the student profile
    ["00000000000", "parent", "not_found"],
    ["2-", "aluno", "not_found"],
  ])("%s as %s is %s", async (user, userType, status) => {
    const envelope = await service.callAction("RegisterCheckStatus", {
      user,
      first_name: "",
      last_name: "",
      user_type: userType,
    });
    // Not being found is a normal answer with an empty error. The exact comparison also keeps
    // further data, such as the person's name, out of an answer given without a session.
    expect(envelope).toEqual({ error: "", message: "", data: { status } });
  });
});

describe("DeviceRegister and DeviceUnregister", () => {
  interface DeviceRow {
    id: string;
    person_name: string;
    app_id: string;
    push_token: string;
    platform: string;
    device_info: string;
  }

  // Reads the stored registrations through the control route, so the tests see what was kept and
  // not only what DeviceRegister answered.
  async function devices(): Promise<DeviceRow[]> {
    return ((await (await service.control("GET", "/__test/devices")).json()) as { devices: DeviceRow[] }).devices;
  }

  // Everything but the session and the push token is the same in each call, so two stored records
  // can be told apart by their push token.
  function register(token: string, pushToken: string): Promise<Envelope> {
    return service.callAction("DeviceRegister", {
      _token: token,
      app_id: "br.com.lumora.liceuprado",
      push_token: pushToken,
      platform: "android",
      device_info: '{"model":"Pixel","appVersion":"4.1.2"}',
    });
  }

  it("stores each registration for the signed-in person and removes only that person's own", async () => {
    // The exact lists and counts below hold only if no registration is left from before.
    await service.control("POST", "/__test/reset");
    const bruno = await sessionTokenFor(service, "2-123");
    const carlos = await sessionTokenFor(service, "52998224725");
    const first = await register(bruno, "push-abc");
    expect(first.error).toBe("");
    const deviceId = (first.data as { device_id: string }).device_id;
    expect(deviceId).toMatch(/^[0-9a-f]+$/);
    // A token refresh registers again: a second record with its own id.
    const second = await register(bruno, "push-def");
    expect((second.data as { device_id: string }).device_id).not.toBe(deviceId);
    // The records are expected in the order they were made. Only the first is checked field by
    // field; for the second its push token is enough.
    expect(await devices()).toEqual([
      expect.objectContaining({
        id: deviceId,
        person_name: "Bruno Souza Lima",
        app_id: "br.com.lumora.liceuprado",
        push_token: "push-abc",
        platform: "android",
        device_info: '{"model":"Pixel","appVersion":"4.1.2"}',
      }),
      expect.objectContaining({ push_token: "push-def" }),
    ]);

    // Another person cannot remove Bruno's registration; the answer does not tell.
    expect((await service.callAction("DeviceUnregister", { _token: carlos, device_id: deviceId })).error).toBe("");
    // The answer to the other person's call looks like a success, so only the stored list shows
    // that nothing was removed.
    expect(await devices()).toHaveLength(2);

    const removed = await service.callAction("DeviceUnregister", { _token: bruno, device_id: deviceId });
    expect(removed.error).toBe("");
    // Removing goes by device id and not by person: the second registration of the same person
    // stays.
    expect((await devices()).map((device) => device.push_token)).toEqual(["push-def"]);
  });

  it.each([
    { name: "without a session", fields: { push_token: "push-abc" }, error: "InvalidToken" },
    { name: "without a push token", fields: { push_token: "" }, session: true, error: "MissingField" },
  ])("refuses a registration $name and stores nothing", async ({ fields, session, error }) => {
    // The test before this one leaves a registration behind. Without the reset the empty list
    // expected at the end would not be reached.
    await service.control("POST", "/__test/reset");
    // The case without a session sends an empty token along with a good push token, so
    // InvalidToken can only come from the session. The other case is signed in and lacks just the
    // push token.
    const token = session ? await sessionTokenFor(service, "2-123") : "";
    const envelope = await service.callAction("DeviceRegister", { _token: token, ...fields });
    expect(envelope.error).toBe(error);
    expect(await devices()).toEqual([]);
  });

  // A device may send an id the service no longer holds. An error here would stand in the way of
  // signing out, so an unknown id gets the same answer as a removed one.
  it("succeeds for an id that is not registered, so a logout always goes through", async () => {
    const token = await sessionTokenFor(service, "2-123");
    const envelope = await service.callAction("DeviceUnregister", { _token: token, device_id: "unknown" });
    expect(envelope.error).toBe("");
  });
});

describe("CORS", () => {
  it("allows any origin on answers and preflights", async () => {
    // postAction gives the raw response, which is needed here because the parsed envelope holds no
    // headers. The origin is the one a Capacitor app sends from its web view.
    const answer = await service.postAction("EscolaGetInfo", {
      headers: { origin: "capacitor://localhost" },
      body: new URLSearchParams({ _token: "" }),
    });
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");

    // Browsers send such an OPTIONS request on their own before a cross-origin call that is not a
    // simple one, and they drop the real call if the origin, method or headers are not allowed in
    // the answer.
    const preflight = await fetch(`${service.base}/api/api.php?v=6&app=liceuprado&action=UserLogin`, {
      method: "OPTIONS",
      headers: {
        origin: "capacitor://localhost",
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("*");
    expect(preflight.headers.get("access-control-allow-methods")).toContain("POST");
    expect(preflight.headers.get("access-control-allow-headers")).toContain("content-type");
  });
});
