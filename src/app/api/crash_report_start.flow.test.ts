import { type CrashPayload, crashReport } from "../../support/wrappers/wrapper_crash_report";
import { MAccount } from "../models/m_account";
import { MChild } from "../models/m_child";
import { setUpServiceWorld, tearDownServiceWorld } from "../services/cached_service.fixtures";
import { KEY_ACCOUNT_CASH, ServiceAccount } from "../services/service_account";
import { apiError } from "./http.fixtures";

// expo-crypto's native module is absent under Jest; the runtime's WebCrypto stands in.
jest.mock("expo-crypto", () => ({
  getRandomBytes: (n: number) => crypto.getRandomValues(new Uint8Array(n)),
  randomUUID: () => crypto.randomUUID(),
}));

/** The offline copy of a signed-in visitor, as an earlier run left it. */
const COPY = new MAccount({
  firstName: "Мария",
  lastName: "Иванова",
  middleName: "Петровна",
  phone: "79991234567",
  birthday: new Date(1990, 4, 1),
  email: "maria.ivanova@example.ru",
  children: [new MChild({ name: "Ярослав", gender: "male", birthday: new Date(2015, 8, 3) })],
});

/** The personal values a careless server's error page quotes, as they must never leave. */
const QUOTED = [
  "Мария",
  "Иванова",
  "Петровна",
  "01.05.1990",
  "1990-05-01",
  "Ярослав",
  "03.09.2015",
  "maria.ivanova@example.ru",
  "79991234567",
  "999) 123-45-67",
];

let reports: CrashPayload[];

beforeEach(() => {
  reports = [];
});

afterEach(() => {
  crashReport.setUser(null);
  tearDownServiceWorld();
});

describe("crash reports at a start whose account request fails", () => {
  test("the offline copy's values leave the reports of the failed refresh", async () => {
    const page =
      `<h1>500</h1><p>${COPY.firstName} ${COPY.lastName} ${COPY.middleName}, ` +
      `born 01.05.1990 (1990-05-01), child Ярослав 03.09.2015, ` +
      `${COPY.email}, +7 (999) 123-45-67, 79991234567</p>`;
    const world = await setUpServiceWorld({
      getMe: () => Promise.reject(apiError(500, page)),
    });
    world.session.token = "visitor-token";
    crashReport.setTestTransport((payload) => reports.push(payload));
    world.storage.putString(KEY_ACCOUNT_CASH, COPY.toJsonString());

    const service = new ServiceAccount();
    service.loadFromCash();
    await service.loadFromServer();
    // A later message of the app quoting the visitor, as a breadcrumb or a log line would.
    crashReport.captureMessage(`questionnaire for Мария Петровна failed`);

    expect(reports.length).toBeGreaterThanOrEqual(2);
    const sent = JSON.stringify(reports);
    expect(sent).toContain("<h1>500</h1>");
    for (const value of QUOTED) expect(sent).not.toContain(value);
  });
});
