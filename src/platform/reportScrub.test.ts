import { scrubBreadcrumb, scrubEvent } from "./reportScrub";

const PASSWORD = "Mot-De-Passe-42";
const BLOCK = {
  iMode: 1,
  sId: "jdupont",
  sPass: PASSWORD,
  iIdCliSelect: 12,
  iIdPveSelect: 45,
};
const BODY = JSON.stringify({ Authentification: BLOCK, i_inv_id: 3, i_veh_id: 42 });

// The password, and the credential block by its members.
const leaks = (value: unknown) => {
  const text = JSON.stringify(value);
  return [PASSWORD, "jdupont", `"iMode":1`].filter((secret) => text.includes(secret));
};

describe("what an error report keeps", () => {
  it.each<[string, Record<string, unknown>]>([
    [
      "the request's body, headers and cookies",
      {
        request: {
          url: "https://dms.garage.fr/application/s-34/x?pwd=" + PASSWORD,
          method: "POST",
          data: BODY,
          headers: { Authorization: PASSWORD },
          cookies: { s: PASSWORD },
        },
      },
    ],
    [
      "a credential block in the extra data",
      { extra: { auth: BLOCK, Authentification: BLOCK, user: { password: PASSWORD } } },
    ],
    [
      "a body written into the error's message",
      {
        exception: { values: [{ type: "SyntaxError", value: `refused ${BODY}` }] },
      },
    ],
    ["a password member written into a text", { message: `{"sPass":"${PASSWORD}","x":1}` }],
    [
      "a request body in a breadcrumb",
      {
        breadcrumbs: [
          { category: "fetch", data: { url: "/application/s-0/x", body: BODY, status_code: 200 } },
        ],
      },
    ],
    ["a body in a context", { contexts: { call: { body: BODY, sent: BODY } } }],
  ])("drops %s", (_case, event) => {
    expect(leaks(event)).not.toEqual([]);
    expect(leaks(scrubEvent(event))).toEqual([]);
  });

  it("keeps what tells the failure: its kind, message, address, method, status and views", () => {
    const event = {
      message: "Impossible de charger cet écran.",
      exception: { values: [{ type: "ChunkLoadError", value: "Loading chunk 7 failed." }] },
      request: { url: "http://127.0.0.1:8787/inventaire?x=1", method: "GET", data: BODY },
      tags: { where: "drawing" },
      contexts: { react: { componentStack: "\n    at InventoryDashboard" } },
      breadcrumbs: [
        { category: "fetch", message: "POST", data: { url: "/application/x", status_code: 500 } },
      ],
    };
    expect(scrubEvent(event)).toEqual({
      ...event,
      request: { url: "http://127.0.0.1:8787/inventaire", method: "GET" },
    });
  });

  it("scrubs a breadcrumb on its own, and copes with a loop in the data", () => {
    const loop: Record<string, unknown> = { url: "/application/x" };
    loop.self = loop;
    const crumb = scrubBreadcrumb({ category: "xhr", message: `sent ${BODY}`, data: loop });
    expect(leaks(crumb)).toEqual([]);
    expect(crumb.data).toEqual({ url: "/application/x", self: "[retiré]" });
  });
});
