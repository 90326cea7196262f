import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import {
  addInlineModals,
  hideInlineModal,
  isShownInlineModal,
  removeInlineModals,
  showInlineModal,
  type InlineModalOwner,
} from "./inlineModals";
import { useInlineModals } from "./useInlineModals";

function Owner({ label, names }: { label: string; names: string[] }) {
  const flags = useInlineModals(names);
  return (
    <Text>
      {label}:{names.map((name) => `${name}=${flags[name] ? "up" : "down"}`).join(",")}
    </Text>
  );
}

describe("inline-modal registry", () => {
  it("shows and hides a modal through the view that owns it", () => {
    render(<Owner label="dash" names={["r1", "r2"]} />);
    expect(screen.getByText("dash:r1=down,r2=down")).toBeOnTheScreen();
    act(() => showInlineModal("r1"));
    expect(screen.getByText("dash:r1=up,r2=down")).toBeOnTheScreen();
    expect(isShownInlineModal("r1")).toBe(true);
    expect(isShownInlineModal("r2")).toBe(false);
    act(() => hideInlineModal("r1"));
    expect(screen.getByText("dash:r1=down,r2=down")).toBeOnTheScreen();
    expect(isShownInlineModal("r1")).toBe(false);
  });

  it("ignores names that nobody owns", () => {
    expect(() => showInlineModal("nobody")).not.toThrow();
    expect(() => hideInlineModal("nobody")).not.toThrow();
    expect(isShownInlineModal("nobody")).toBe(false);
  });

  it("gives a name to its latest owner, and keeps it there when the earlier owner goes", () => {
    const both = (withFirst: boolean) => (
      <>
        {withFirst && <Owner label="first" names={["r3"]} />}
        <Owner label="second" names={["r3"]} />
      </>
    );
    const { rerender } = render(both(true));
    act(() => showInlineModal("r3"));
    expect(screen.getByText("second:r3=up")).toBeOnTheScreen();
    expect(screen.getByText("first:r3=down")).toBeOnTheScreen();
    rerender(both(false));
    expect(isShownInlineModal("r3")).toBe(true);
  });

  it("never calls an owner that has gone", () => {
    const setShown = jest.fn();
    const owner: InlineModalOwner & { alive: boolean } = {
      alive: true,
      isShown: () => true,
      setShown,
    };
    expect(addInlineModals(["r4", "r5"], owner)).toEqual({ r4: false, r5: false });
    showInlineModal("r4");
    expect(setShown).toHaveBeenCalledWith("r4", true);
    setShown.mockClear();

    owner.alive = false; // gone without unregistering
    showInlineModal("r4");
    hideInlineModal("r5");
    expect(isShownInlineModal("r4")).toBe(false);
    expect(setShown).not.toHaveBeenCalled();
    removeInlineModals(owner);
  });

  it("forgets an unmounted view: its names, even shown ones, answer false", () => {
    const view = render(<Owner label="gone" names={["r6"]} />);
    act(() => showInlineModal("r6"));
    expect(isShownInlineModal("r6")).toBe(true);
    view.unmount();
    expect(isShownInlineModal("r6")).toBe(false);
    expect(() => act(() => showInlineModal("r6"))).not.toThrow();
  });
});
