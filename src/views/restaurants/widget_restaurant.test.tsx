import { render, screen } from "@testing-library/react-native";

import { di } from "../../app/di";
import { MRestaurant } from "../../app/models/m_restaurant";
import { MRestaurantOperatingModeDelivery } from "../../app/models/m_restaurant_operating_mode_delivery";
import { testRegistry } from "../../app/test_registry.fixtures";
import { WidgetRestaurant } from "./widget_restaurant";

const everyDay = (text: string) =>
  new MRestaurantOperatingModeDelivery({
    monday: text,
    tuesday: text,
    wednesday: text,
    thursday: text,
    friday: text,
    saturday: text,
    sunday: text,
  });

function renderCard(restaurant: MRestaurant) {
  return render(
    <WidgetRestaurant restaurant={restaurant} isShort={false} onOpenPage={jest.fn()} />,
  );
}

describe("WidgetRestaurant", () => {
  beforeEach(async () => {
    await testRegistry();
  });

  afterAll(() => di.reset());

  test("every delivery fact the restaurant gives is shown", () => {
    renderCard(
      new MRestaurant({
        id: "r",
        name: "Бриз",
        deliveryEnable: true,
        minimalBill: 1500,
        deliveryTime: "45–60",
        operatingModeDelivery: everyDay("10:00–23:00"),
        backgroundImage: "https://img.example/r.jpg",
      }),
    );
    expect(screen.getByText("От 1 500 ₽")).toBeTruthy();
    expect(screen.getByText("45–60 мин.")).toBeTruthy();
    expect(screen.getByText("10:00–23:00")).toBeTruthy();
  });

  test("a restaurant read without a minimum, a time or a picture shows no zero, unit or box", () => {
    renderCard(
      MRestaurant.fromJson({
        id: "r",
        name: "Бриз",
        delivery_enable: true,
        operating_mode_delivery: {
          "1": "08:00–20:00",
          "2": "08:00–20:00",
          "3": "08:00–20:00",
          "4": "08:00–20:00",
          "5": "08:00–20:00",
          "6": "08:00–20:00",
          "7": "08:00–20:00",
        },
      }),
    );
    expect(screen.queryByText(/От/)).toBeNull();
    expect(screen.queryByText(/мин\./)).toBeNull();
    expect(screen.queryByTestId("restaurant-minimal-bill")).toBeNull();
    expect(screen.queryByTestId("restaurant-delivery-time")).toBeNull();
    expect(screen.getByText("08:00–20:00")).toBeTruthy();
    // The drawn placeholder stands in for the missing picture.
    expect(
      screen.getByTestId("restaurant-picture-placeholder", { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  test("with no facts at all there is no information line", () => {
    renderCard(new MRestaurant({ id: "r", name: "Бриз", deliveryEnable: true }));
    expect(screen.queryByTestId("restaurant-hours")).toBeNull();
    expect(screen.getByText("БРИЗ")).toBeTruthy();
  });
});
