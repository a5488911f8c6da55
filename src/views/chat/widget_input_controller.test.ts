import { type MChatMessage } from "../../app/models/chat/m_chat_message";
import { tearDownServiceWorld } from "../../app/services/cached_service.fixtures";
import { type ChatWorld, msg, settle, setUpChatWorld } from "./chat.fixtures";
import { TEXT_CHECK_CONNECTION } from "./screen_chat_controller";
import {
  DEBUG_PANEL_COMMAND,
  localMessageId,
  type WidgetInputActions,
  WidgetInputController,
} from "./widget_input_controller";

let world: ChatWorld;
let log: string[];
let shown: MChatMessage[];
let input: WidgetInputController;

beforeEach(async () => {
  world = await setUpChatWorld();
  log = [];
  shown = [];
  const actions: WidgetInputActions = {
    add: (local) => {
      log.push(`add ${local.payload.message}`);
      shown.unshift(local);
    },
    replace: (local, stored) => {
      log.push(`replace ${local.id} -> ${stored.id}`);
      shown[shown.indexOf(local)] = stored;
    },
    remove: (local) => {
      log.push(`remove ${local.payload.message}`);
      shown.splice(shown.indexOf(local), 1);
    },
    openLog: () => log.push("log"),
  };
  input = new WidgetInputController(null, actions);
});

afterEach(() => tearDownServiceWorld());

test.each([
  ["", [], []],
  [" ", ["add  "], ['{"message":{"text":" "}}']],
  [DEBUG_PANEL_COMMAND, ["log"], []],
])("sending %j: %j, uploads %j", (text, actions, uploads) => {
  input.onTextChanged(text);
  input.onSendMessage(text);
  expect(log).toEqual(actions);
  expect(world.uploads).toEqual(uploads);
  expect(input.state.value.text).toBe(text === " " ? "" : text);
});

test("the server's message takes the local copy's place", async () => {
  world.upload = async () => msg("srv-7", 0);
  input.onTextChanged("Привет");
  input.onSendMessage("Привет");
  expect(input.state.value.text).toBe("");
  const local = shown[0];
  expect(local?.id).toMatch(/^\d+$/);
  expect([local?.outgoing, local?.seen, local?.delivered]).toEqual([false, false, false]);
  await settle();
  expect(shown.map((m) => m.id)).toEqual(["srv-7"]);
  expect(world.notices).toEqual([]);
});

test("a failed send removes the copy, shows the notice and gives the text back", async () => {
  let fail: (e: Error) => void = () => undefined;
  world.upload = () => new Promise((_resolve, reject) => (fail = reject));
  input.onTextChanged("Первое");
  input.onSendMessage("Первое");
  input.onTextChanged("новый текст"); // typed while the send is on its way
  fail(new Error("timeout of 120000ms exceeded"));
  await settle();
  expect(log).toEqual(["add Первое", "remove Первое"]);
  expect(shown).toEqual([]);
  expect(world.notices).toEqual([TEXT_CHECK_CONNECTION]);
  expect(input.state.value.text).toBe("Первое");
  expect(input.state.value.selection).toEqual({ start: 6, end: 6 });
});

test("local ids are digits and stay distinct within one millisecond", () => {
  const a = localMessageId(1_700_000_000_000);
  const b = localMessageId(1_700_000_000_000);
  expect(a).toMatch(/^\d+$/);
  expect(Number(b)).toBeGreaterThan(Number(a));
});
