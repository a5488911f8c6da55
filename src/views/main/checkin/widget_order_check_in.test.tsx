import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { RestClient } from "../../../app/api/rest_client";
import { MOrder } from "../../../app/models/order/m_order";
import { MSelfCheckinJob } from "../../../app/models/self_checkin/m_self_checkin_job";
import { provide, testRegistry } from "../../../app/test_registry.fixtures";
import { RequestBase } from "../../../support/libs/rest/request_base";
import { WidgetOrderCheckIn } from "./widget_order_check_in";

beforeEach(async () => {
  jest.useFakeTimers();
  RequestBase.frameScheduler = (action) => action();
  await testRegistry([
    provide(RestClient, {
      postSelfCheckIn: () =>
        Promise.resolve(
          MSelfCheckinJob.fromJson({
            id: "j",
            check_in_status: "success",
            bonus_status: "bonus_success",
            bonus_limit_max: 150,
          }),
        ),
    } as unknown as RestClient),
  ]);
});

afterEach(() => jest.useRealTimers());

test("spending shows the written-off row and the success text", async () => {
  const order = MOrder.fromJson({
    id: "o1",
    iiko_order_number: "42",
    amount: 900,
    full_amount: 1000,
  });
  render(<WidgetOrderCheckIn order={order} onClose={() => undefined} />);
  expect(screen.getByText("Заказ №42")).toBeTruthy();
  fireEvent.press(screen.getByTestId("check-in-spend"));
  await act(() => jest.advanceTimersByTimeAsync(3500));
  expect(screen.getByText("Поздравляем!")).toBeTruthy();
  expect(screen.getByText("Списано:")).toBeTruthy();
  expect(screen.getByText("Итого к оплате:")).toBeTruthy();
  expect(screen.queryByTestId("check-in-earn")).toBeNull();
});
