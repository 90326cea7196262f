import { useLayoutEffect, useState } from "react";

import {
  addInlineModals,
  removeInlineModals,
  type InlineModalFlags,
  type InlineModalOwner,
} from "./inlineModals";

interface HookOwner extends InlineModalOwner {
  attach(): void;
  detach(): void;
}

function falseFlags(names: readonly string[]): InlineModalFlags {
  return Object.fromEntries(names.map((name) => [name, false]));
}

// The owner keeps the flags itself, so the registry reads the latest ones even between two renders.
function createOwner(
  names: readonly string[],
  publish: (flags: InlineModalFlags) => void,
): HookOwner {
  let alive = false;
  let flags = falseFlags(names);
  const owner: HookOwner = {
    get alive() {
      return alive;
    },
    isShown: (name) => flags[name] === true,
    setShown: (name, shown) => {
      if (!alive || flags[name] === shown) return;
      flags = { ...flags, [name]: shown };
      publish(flags);
    },
    attach: () => {
      alive = true;
      flags = { ...addInlineModals(names, owner), ...flags };
    },
    detach: () => {
      alive = false;
      removeInlineModals(owner);
    },
  };
  return owner;
}

/**
 * Makes the calling view the owner of the named inline modals for as long as it is mounted, and gives
 * their shown flags. The names are read once, at mount. Show and hide them from anywhere with
 * `AppScreen.showInlineModal(name)` / `AppScreen.hideInlineModal(name)`.
 */
export function useInlineModals(names: readonly string[]): InlineModalFlags {
  const [flags, setFlags] = useState<InlineModalFlags>(() => falseFlags(names));
  const [owner] = useState(() => createOwner(names, setFlags));

  // Registered before the first paint, so a handler of the first frame can already show a modal.
  useLayoutEffect(() => {
    owner.attach();
    return () => owner.detach();
  }, [owner]);

  return flags;
}
