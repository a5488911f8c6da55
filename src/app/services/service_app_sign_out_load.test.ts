import { BuildContext } from "../../support/app/build_context";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { di } from "../di";
import { provide, testRegistry } from "../test_registry.fixtures";
import { ServiceApp } from "./service_app";

// The sign-out's chunk cannot be fetched (offline, a deployment that removed it).
jest.mock("./service_app_sign_out", () => {
  throw new Error("chunk missing");
});

afterAll(async () => {
  await di.reset();
});

test.each<[string, (app: ServiceApp, context: BuildContext) => Promise<void>]>([
  ["sign-out", (app, context) => app.onExitClicked(context)],
  ["deletion", (app, context) => app.onDeleteClicked(context)],
])("a %s whose code cannot be fetched shows the usual notice", async (_name, tap) => {
  const showError = jest.fn();
  await testRegistry([provide(ToolsFlushbar, { showError } as unknown as ToolsFlushbar)]);
  await expect(tap(new ServiceApp(), new BuildContext())).rejects.toThrow("chunk missing");
  expect(showError).toHaveBeenCalledWith("Что-то пошло не так");
});
