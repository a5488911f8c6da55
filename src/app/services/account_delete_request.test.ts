import { type LinkSettings } from "../../configs/link_settings";
import { BuildContext } from "../../support/app/build_context";
import { type DeepLinksSource, WrapperDeepLinks } from "../../support/wrappers/wrapper_deep_links";
import {
  AccountDeleteRequest,
  type DeletionOffer,
  isAccountDeleteLink,
  offerRequestedDeletion,
} from "./account_delete_request";

const SETTINGS: LinkSettings = { scheme: "sunvale", domain: "l.test", warnings: [] };
const PAGE = "https://app.test";

/** A launch link, links while running and the addresses the page was given, as the test sets. */
function fakeLinks(initial: () => Promise<string | null>) {
  const replaced: string[] = [];
  const listeners: ((url: string) => void)[] = [];
  const source: DeepLinksSource = {
    getInitialLink: initial,
    addLinkListener: (listener) => {
      listeners.push(listener);
      return { remove: () => undefined };
    },
    pageOrigin: () => PAGE,
    replacePageAddress: (path) => replaced.push(path),
  };
  const open = (url: string) => listeners.forEach((l) => l(url));
  return { wrapper: new WrapperDeepLinks(source), replaced, open, listeners };
}

function requestFor(link: string | null) {
  const links = fakeLinks(() => Promise.resolve(link));
  return { ...links, request: new AccountDeleteRequest(links.wrapper, SETTINGS) };
}

describe("isAccountDeleteLink", () => {
  test.each<[string, string, boolean]>([
    ["the page's own address", `${PAGE}/account/delete`, true],
    ["with a trailing slash, a query and a fragment", `${PAGE}/account/delete/?a=1#x`, true],
    ["in another case", `${PAGE}/Account/DELETE`, true],
    ["the app's scheme", "sunvale://account/delete", true],
    ["the app's scheme with an empty host", "sunvale:///account/delete", true],
    ["the link domain", "https://l.test/account/delete", true],
    ["the page's start address", `${PAGE}/`, false],
    ["a longer path", `${PAGE}/account/delete/now`, false],
    ["a path that only begins the same", `${PAGE}/account/deleted`, false],
    ["the path only in the query", `${PAGE}/?next=/account/delete`, false],
    ["the path only in the fragment", `${PAGE}/#/account/delete`, false],
    ["a foreign host", "https://evil.test/account/delete", false],
    ["a foreign host that starts like the page", `${PAGE}.evil.test/account/delete`, false],
    ["no scheme", "/account/delete", false],
  ])("%s", (_name, link, expected) => {
    expect(isAccountDeleteLink(link, SETTINGS, PAGE)).toBe(expected);
  });
});

describe("AccountDeleteRequest", () => {
  test("is taken once, and the page's address goes back to the start then, not before", async () => {
    const { request, replaced } = requestFor(`${PAGE}/account/delete`);
    expect(await request.isPending()).toBe(true);
    expect(replaced).toEqual([]);
    const [first, second] = await Promise.all([request.take(), request.take()]);
    expect([first, second]).toEqual([true, false]);
    expect(await request.take()).toBe(false);
    expect(await request.isPending()).toBe(false);
    expect(replaced).toEqual(["/"]);
  });

  test.each<[string, () => Promise<string | null>]>([
    ["another address", () => Promise.resolve(`${PAGE}/`)],
    ["no launch link", () => Promise.resolve(null)],
    ["a launch link that cannot be read", () => Promise.reject(new Error("no links"))],
  ])("%s: nothing waits and the address is left alone", async (_name, initial) => {
    const links = fakeLinks(initial);
    const request = new AccountDeleteRequest(links.wrapper, SETTINGS);
    expect(await request.take()).toBe(false);
    expect(links.replaced).toEqual([]);
  });

  test("a deletion link while running asks again after a taken or absent launch request", async () => {
    const { request, open, listeners } = requestFor(`${PAGE}/account/delete`);
    request.listen();
    request.listen();
    expect(listeners).toHaveLength(1);
    expect(await request.take()).toBe(true);

    open("sunvale://main");
    expect([request.arrivals.value, await request.isPending()]).toEqual([0, false]);
    open("sunvale://account/delete");
    expect([request.arrivals.value, await request.isPending()]).toEqual([1, true]);
    expect(await request.take()).toBe(true);
    expect(await request.take()).toBe(false);
  });

  test("reads the launch link once", async () => {
    const initial = jest.fn(() => Promise.resolve(`${PAGE}/account/delete`));
    const request = new AccountDeleteRequest(fakeLinks(initial).wrapper, SETTINGS);
    await request.isPending();
    await request.take();
    await request.isPending();
    expect(initial).toHaveBeenCalledTimes(1);
  });
});

describe("offerRequestedDeletion", () => {
  function offerFor(link: string | null, signedIn: () => boolean) {
    const { request, replaced } = requestFor(link);
    const confirmDeletion = jest.fn((_context: BuildContext) => Promise.resolve());
    const offer: DeletionOffer = { request, isSignedIn: signedIn, confirmDeletion };
    return { offer, confirmDeletion, replaced };
  }

  test("a signed-out start keeps the request for the screen after the sign-in", async () => {
    let signedIn = false;
    const { offer, confirmDeletion, replaced } = offerFor(`${PAGE}/account/delete`, () => signedIn);
    await offerRequestedDeletion(new BuildContext(), offer);
    expect(confirmDeletion).not.toHaveBeenCalled();
    expect(replaced).toEqual([]);

    signedIn = true;
    const shell = new BuildContext();
    await offerRequestedDeletion(shell, offer);
    await offerRequestedDeletion(new BuildContext(), offer);
    expect(confirmDeletion.mock.calls).toEqual([[shell]]);
    expect(replaced).toEqual(["/"]);
  });

  test("a screen that went while the link was read leaves the request to the next one", async () => {
    const { offer, confirmDeletion } = offerFor(`${PAGE}/account/delete`, () => true);
    const gone = new BuildContext();
    const reading = offerRequestedDeletion(gone, offer);
    gone.markUnmounted();
    await reading;
    expect(confirmDeletion).not.toHaveBeenCalled();
    const next = new BuildContext();
    await offerRequestedDeletion(next, offer);
    expect(confirmDeletion.mock.calls).toEqual([[next]]);
  });

  test("a start at another address offers nothing", async () => {
    const { offer, confirmDeletion } = offerFor(`${PAGE}/`, () => true);
    await offerRequestedDeletion(new BuildContext(), offer);
    expect(confirmDeletion).not.toHaveBeenCalled();
  });

  test("a failing confirmation does not reach the caller", async () => {
    const { offer } = offerFor(`${PAGE}/account/delete`, () => true);
    offer.confirmDeletion = () => Promise.reject(new Error("chunk missing"));
    await expect(offerRequestedDeletion(new BuildContext(), offer)).resolves.toBeUndefined();
  });
});
