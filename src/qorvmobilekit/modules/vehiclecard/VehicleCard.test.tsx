import { render, screen } from "@testing-library/react-native";
import { Image, StyleSheet } from "react-native";

import { VehicleCard, type DescribedVehicle } from "./VehicleCard";

const CLIO: DescribedVehicle = {
  make: "RENAULT",
  model: "Clio V",
  picture: { url: "https://example.test/clio.jpg", width: 400, height: 300 },
  days: 12,
  status: "En vente",
};

describe("VehicleCard", () => {
  it.each<[string, Partial<DescribedVehicle>, string | null]>([
    ["days and status", {}, "12 jours en stock · En vente"],
    ["a single day", { days: 1 }, "1 jour en stock · En vente"],
    ["no days given", { days: null }, "En vente"],
    ["no status known", { status: null }, "12 jours en stock"],
    ["neither", { days: null, status: null }, null],
  ])("tells %s", (_case, over, facts) => {
    render(<VehicleCard code="3-42" vehicle={{ ...CLIO, ...over }} />);
    expect(screen.getByText("RENAULT")).toBeOnTheScreen();
    expect(screen.getByText("Clio V")).toBeOnTheScreen();
    if (facts !== null) expect(screen.getByText(facts)).toBeOnTheScreen();
    else expect(screen.queryByText(/en stock|En vente/)).toBeNull();
  });

  it("draws the picture at its own proportions, and none without a usable size", () => {
    const { rerender } = render(<VehicleCard code="3-42" vehicle={CLIO} />);
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style)).toMatchObject({
      width: 84,
      height: 63,
    });
    rerender(
      <VehicleCard code="3-42" vehicle={{ ...CLIO, picture: { ...CLIO.picture!, width: 0 } }} />,
    );
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  it.each([
    [true, "Recherche du véhicule…"],
    [false, "Ce véhicule n'a pas pu être trouvé"],
  ])("without a vehicle, asking %s, says %s", (asking, text) => {
    render(<VehicleCard code="3-42" vehicle={null} asking={asking} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByLabelText("Véhicule 3-42")).toBeOnTheScreen();
  });
});
