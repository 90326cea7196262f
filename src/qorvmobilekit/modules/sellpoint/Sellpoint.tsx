import { useEffect, useRef, useState } from "react";
import { useWindowDimensions, type StyleProp, type ViewStyle } from "react-native";

import { ApiUser, type ChoiceEntry, type PveRecord } from "../../api";
import { Colors, GENERAL, PHONE_COLUMN, Stylist, useStyles } from "../../../utility";
import { ActionButton } from "../../components/actionbutton/ActionButton";
import { CoveredArea } from "../../components/CoveredArea";
import { SelectList } from "../../components/selectlist/SelectList";
import type { ItemId } from "../../components/selectlistitem/SelectListItem";
import { Sentence } from "../../components/sentence/Sentence";
import { Space } from "../../components/space/Space";
import { Title } from "../../components/title/Title";
import { Modal, type ModalHost } from "../modal/Modal";

export interface SellpointProps {
  /** The login, for the user service to sign in with when nobody is signed in. */
  user: string;
  /** The password to sign in with, as `user`. */
  password: string;
  /** Raised with the new point of sale once a change has been confirmed and its record loaded. */
  onChange: (pve: PveRecord) => void;
  /** Style of the panel. */
  style?: StyleProp<ViewStyle>;
  /** Told when the picker comes up and goes: the owner hides what else lies behind it. */
  onPicker?: (up: boolean) => void;
}

type Row = ChoiceEntry & { index: ItemId };

export const PICKER_TITLE = "Choisissez votre nouveau point de vente";

const chosen = (id: unknown): PveRecord => ({
  id,
  name: "",
  address: "",
  city: "",
  longitude: undefined,
  latitude: undefined,
});

export function description(pve: PveRecord): string {
  return `${pve.name}${pve.address}${pve.city}`;
}

// The picker is rendered beside the panel rather than inside it, so that its backdrop covers the owner's
// whole area and not the panel alone: the owner lays the panel out, the dialog lays itself over it.
export function Sellpoint({ user, password, onChange, style, onPicker }: SellpointProps) {
  const styles = useStyles(sheet);
  const window = useWindowDimensions();
  const [pve, setPve] = useState<PveRecord>(() => chosen(0));
  const [oldPve, setOldPve] = useState<PveRecord | null>(null);
  const [datas, setDatas] = useState<ChoiceEntry[]>([]);
  const [show, setShow] = useState(false);
  const [allowValidate, setAllowValidate] = useState(false);
  const host: ModalHost = { setShow, setAllowValidate };

  // Handlers that complete later read what is held then, not what was held when they started.
  const held = useRef({ pve, oldPve });
  const hold = (next: PveRecord, old: PveRecord | null = held.current.oldPve) => {
    held.current = { pve: next, oldPve: old };
    setPve(next);
    setOldPve(old);
  };
  const credentials = { login: user, password };

  useEffect(() => onPicker?.(show), [show, onPicker]);

  useEffect(() => {
    let alive = true;
    // Unknown credentials or a service without a point of sale leave the description empty.
    ApiUser.getDefaultPve(credentials).then(
      (record) => {
        if (alive) hold(record, null);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
    // Only the first showing asks.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openPicker = () => {
    ApiUser.getPves(credentials).then(
      (list) => {
        Modal.Open(host);
        setDatas(list);
        hold(held.current.pve, { ...held.current.pve });
      },
      () => {},
    );
  };

  // The list hands back the row's own id, of the type the server gave it, as selectPve needs.
  const choose = (id: ItemId) => {
    hold(chosen(id));
    Modal.ToggleValidate(host, true);
  };

  const restore = () => {
    const { pve: current, oldPve: old } = held.current;
    hold(old ?? current, null);
    Modal.Close(host);
  };

  const confirm = () => {
    const selection = held.current.pve;
    ApiUser.getPveById(selection.id).then(
      (record) => {
        Modal.Close(host);
        ApiUser.selectPve(selection);
        hold(record, null);
        onChange(record);
      },
      // Silent, as every failure of this panel: the previous point of sale comes back and the
      // picker can be opened again.
      restore,
    );
  };

  return (
    <>
      {/* Behind the picker while it is up: out of reach until it has gone. */}
      <CoveredArea covered={show} style={[styles.panel, style]}>
        <Title align="left">Votre point de vente</Title>
        <Space />
        <Sentence>{description(pve)}</Sentence>
        <Space />
        <ActionButton primary label="Changer de point de vente" action={openPicker} />
      </CoveredArea>
      <Modal
        title={PICKER_TITLE}
        withTabbar
        withHeight={(window.height * 2) / 3}
        show={show}
        allowValidate={allowValidate}
        onCancel={restore}
        onValidate={confirm}
        scrollsItself
      >
        <SelectList datas={datas as Row[]} value={pve.id as ItemId} onChange={choose} />
      </Modal>
    </>
  );
}

const sheet = Stylist.extend("Sellpoint", {
  panel: {
    width: "85%",
    // A phone's panel on a tablet.
    maxWidth: PHONE_COLUMN * 0.85,
    backgroundColor: Colors.white0,
    borderRadius: GENERAL.BORDER_RADIUS,
    padding: GENERAL.BORDER_RADIUS / 2 + GENERAL.BORDER_RADIUS,
  },
});
