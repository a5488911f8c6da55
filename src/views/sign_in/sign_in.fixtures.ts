/// <reference types="jest" />
// Test-only helpers of the sign-in suites.
import { RestClient } from "../../app/api/rest_client";
import { ServiceApp } from "../../app/services/service_app";
import { ServiceStorage } from "../../app/services/service_storage";
import { provide, type TestOverride, testRegistry } from "../../app/test_registry.fixtures";
import { type ModalStack, modalStack } from "../../support/dialogs/modal_stack";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { crashReport } from "../../support/wrappers/wrapper_crash_report";

/** The session values the sign-in screens read and write, in memory. */
export function fakeSessionStorage(initial: { sessionContext?: string } = {}) {
  return {
    token: "",
    /** What whenTokenStored answers: a test may hold it to keep the token write pending. */
    tokenStored: Promise.resolve(),
    sessionId: "",
    sessionContext: initial.sessionContext ?? "",
    getToken() {
      return this.token;
    },
    putToken(text: string) {
      this.token = text;
    },
    whenTokenStored(): Promise<void> {
      return this.tokenStored;
    },
    getSessionId() {
      return this.sessionId;
    },
    putSessionId(text: string) {
      this.sessionId = text;
    },
    getSessionContext() {
      return this.sessionContext;
    },
    getAppToken() {
      return "app-token-1";
    },
  };
}

/** Every server operation the sign-in screens use, each a mock the test answers. */
export function fakeRestClient() {
  return {
    startSession: jest.fn(),
    startSmsSession: jest.fn(),
    resendSession: jest.fn(),
    checkSession: jest.fn(),
    getSettings: jest.fn(),
    getPolicy: jest.fn(),
    getMe: jest.fn(),
    sendEvent: jest.fn(),
  };
}

export function fakeNavigator() {
  return {
    push: jest.fn(() => Promise.resolve(undefined)),
    replace: jest.fn(),
    set: jest.fn(),
    clearBackStack: jest.fn(),
    pop: jest.fn(),
  };
}

export function fakeServiceApp() {
  return {
    startApp: jest.fn(() => Promise.resolve()),
    toMainScreen: jest.fn(() => Promise.resolve()),
  };
}

export type SignInFakes = {
  rest: ReturnType<typeof fakeRestClient>;
  storage: ReturnType<typeof fakeSessionStorage>;
  navigator: ReturnType<typeof fakeNavigator>;
  app: ReturnType<typeof fakeServiceApp>;
  notices: string[];
};

/**
 * The test registry with fakes for the server, the session store, the navigation and the app
 * lifecycle, then the overrides `register` returns; dialog actions run at once instead of after a
 * frame.
 */
export async function setUpSignIn(
  register: (fakes: SignInFakes) => TestOverride[] = () => [],
  options: { sessionContext?: string } = {},
): Promise<SignInFakes> {
  modalStack.clear();
  crashReport.setTestTransport(() => undefined);
  const fakes: SignInFakes = {
    rest: fakeRestClient(),
    storage: fakeSessionStorage(options),
    navigator: fakeNavigator(),
    app: fakeServiceApp(),
    notices: [],
  };
  jest.spyOn(ToolsFlushbar.prototype, "showError").mockImplementation((text) => {
    fakes.notices.push(text);
  });
  await testRegistry([
    provide(RestClient, fakes.rest as unknown as RestClient),
    provide(ServiceStorage, fakes.storage as unknown as ServiceStorage),
    provide(ToolsNavigator, fakes.navigator as unknown as ToolsNavigator),
    provide(ServiceApp, fakes.app as unknown as ServiceApp),
    ...register(fakes),
  ]);
  return fakes;
}

/** Whether a progress dialog is on the modal stack (one being removed does not count). */
export function dialogShown(stack: ModalStack = modalStack): boolean {
  return stack.top !== undefined;
}

/** Lets pending promise callbacks run. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
