import { useState } from "react";

import type { Category, InventoryId, InventoryStore, PveId } from "../contexts";
import { failureMessage } from "../qorvmobilekit/api";
import { AppScreen } from "../qorvmobilekit/modules/appscreen/AppScreen";
import { Modal, type ModalHost } from "../qorvmobilekit/modules/modal/Modal";

/** The inline panel's name in the frame's registry. */
export const PANEL = "m1";
/** The closed inventory's panel, opened from the history. */
export const HISTORY_PANEL = "m2";

/** Shown when "Envoyer maintenant" could not send everything. */
export const SEND_LATER =
  "Envoi impossible pour l'instant : les véhicules restent en attente d'envoi.";

export interface CreationForm {
  name: string;
  values: Category[];
}

const freshForm = (): CreationForm => ({ name: "", values: ["vo", "vn", "vd"] });

const messageOf = (failure: unknown) =>
  failureMessage(failure, typeof failure === "string" ? failure : "");

/**
 * The creation dialog: its form, whether "Valider" is enabled, and the failure of the last
 * creation, shown until the dialog opens again or another point of sale is chosen.
 */
export function useCreationDialog(
  pveid: PveId | null,
  addOneInventory: InventoryStore["addOneInventory"],
) {
  const [show, setShow] = useState(false);
  const [allowValidate, setAllowValidate] = useState(false);
  const [form, setForm] = useState<CreationForm>(freshForm);
  const [error, setError] = useState<string | null>(null);
  const [errorPve, setErrorPve] = useState(pveid);
  if (errorPve !== pveid) {
    setErrorPve(pveid);
    setError(null);
  }
  const host: ModalHost = { setShow, setAllowValidate };

  return {
    show,
    allowValidate,
    form,
    error,
    open() {
      setError(null);
      setForm(freshForm());
      Modal.Open(host);
    },
    changeName(name: string) {
      setForm({ ...form, name });
      Modal.ToggleValidate(host, name !== "" && form.values.length > 0);
    },
    changeValues(values: Category[]) {
      setForm({ ...form, values });
      Modal.ToggleValidate(host, values.length > 0 && form.name !== "");
    },
    cancel: () => Modal.Close(host),
    validate() {
      setError(null);
      addOneInventory(form.name, form.values).then(
        () => {
          setForm(freshForm());
          Modal.Close(host);
        },
        (failure: unknown) => {
          // The dialog has already left; closing it here lets the plus buttons open it again.
          setError(messageOf(failure));
          Modal.Close(host);
        },
      );
    },
  };
}

/** Where the closing of the selected inventory stands: which of its two questions is asked. */
export type ClosingPhase = "none" | "confirming" | "waiting";

interface ClosingInputs {
  inventoryId: InventoryId | null;
  pveid: PveId | null;
  /** Scans of the inventory that the server has not recorded yet. */
  pending: number;
  store: Pick<InventoryStore, "closeInventory" | "closeInventoryAnyway" | "sendWaitingScans">;
}

/**
 * Closing an inventory: the plain question, or, while scans of it wait, the question that offers
 * to send them first. A closing that fails, or scans that could not be sent, say so.
 */
export function useClosingFlow({ inventoryId, pveid, pending, store }: ClosingInputs) {
  const [phase, setPhase] = useState<ClosingPhase>("none");
  const [failure, setFailure] = useState<string | null>(null);

  const close = (run: (id: InventoryId, pveid: PveId | null) => Promise<unknown>) => {
    setPhase("none");
    setFailure(null);
    AppScreen.hideInlineModal(PANEL);
    if (inventoryId !== null)
      run(inventoryId, pveid).catch((f: unknown) => setFailure(messageOf(f)));
  };

  return {
    phase,
    failure,
    ask: () => setPhase(pending > 0 ? "waiting" : "confirming"),
    cancel: () => setPhase("none"),
    confirm: () => close(store.closeInventory),
    closeAnyway: () => close(store.closeInventoryAnyway),
    sendNow() {
      setPhase("none");
      setFailure(null);
      void store.sendWaitingScans().then((report) => {
        // Another tab sending them is no failure.
        const short = report.failed > 0 || (report.stopped !== null && report.stopped !== "busy");
        if (short) setFailure(SEND_LATER);
      });
    },
  };
}
