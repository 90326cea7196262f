import { useCallback, useContext, useEffect, useMemo } from "react";

import {
  InventoryContext,
  pendingIn,
  scansOf,
  searchScans,
  unsentIn,
  type Category,
  type InventoryRecord,
  type ScanRow,
} from "../contexts";
import { ActionButton } from "../qorvmobilekit/components/actionbutton/ActionButton";
import { IconList, type IconChoice } from "../qorvmobilekit/components/iconlist/IconList";
import { ProgressBarLabeled } from "../qorvmobilekit/components/progressbarlabeled/ProgressBarLabeled";
import { Sentence } from "../qorvmobilekit/components/sentence/Sentence";
import { Space } from "../qorvmobilekit/components/space/Space";
import { InlineModal } from "../qorvmobilekit/modules/inlinemodal/InlineModal";
import { scannedCount } from "../qorvmobilekit/modules/inventorylist/scannedCount";
import { ScannedList } from "../qorvmobilekit/modules/scannedlist/ScannedList";
import { Colors, Stylist, Typo, useStyles } from "../utility";
import { PanelTitle } from "./PanelTitle";
import { ShareScans } from "./ShareScans";
import { UnsentScans } from "./UnsentScans";
import { VehicleDetail, knownName } from "./VehicleDetail";

/** The three categories in the order both the creation dialog and the panel show them. */
export const CATEGORY_ICONS: readonly (IconChoice & { value: Category })[] = [
  {
    sourceOn: require("../medias/vo_on.png"),
    sourceOff: require("../medias/vo_off.png"),
    value: "vo",
    label: "VO",
  },
  {
    sourceOn: require("../medias/vd_on.png"),
    sourceOff: require("../medias/vd_off.png"),
    value: "vd",
    label: "VD",
  },
  {
    sourceOn: require("../medias/vn_on.png"),
    sourceOff: require("../medias/vn_off.png"),
    value: "vn",
    label: "VN",
  },
];

/** The line under the count while some of the scans counted have not reached the server yet. */
export const waitingLine = (waiting: number) => `dont ${waiting} en attente d'envoi`;

export const coveredBy = (inventory: InventoryRecord): Category[] =>
  CATEGORY_ICONS.map((icon) => icon.value).filter((category) => Number(inventory[category]) === 1);

export interface InventoryPanelProps {
  show: boolean;
  onBack: () => void;
  onScan: () => void;
  onClose: () => void;
}

/** The selected inventory, slid up over the dashboard: its categories, name and count. */
export function InventoryPanel({ show, onBack, onScan, onClose }: InventoryPanelProps) {
  const styles = useStyles(sheet);
  const {
    inventory,
    dateFormater,
    kept,
    scannedAgain,
    dismissUnsentScan,
    resendUnsentScan,
    followCounts,
    vehicles,
    describeVehicle,
  } = useContext(InventoryContext);
  // While it is up, its figure follows the server's.
  useEffect(() => (show ? followCounts() : undefined), [show, followCounts]);
  // One list per inventory record, so the row is not rebuilt at every render.
  const categories = useMemo(() => (inventory ? coveredBy(inventory) : []), [inventory]);
  // The search also reads what is known of the vehicles.
  const search = useCallback(
    (rows: readonly ScanRow[], query: string) =>
      searchScans(rows, query, (row) => knownName(vehicles[row.vehicle])),
    [vehicles],
  );
  const detail = useCallback(
    (row: ScanRow) => <VehicleDetail code={row.code} known={vehicles[row.vehicle]} />,
    [vehicles],
  );
  const onOpen = useCallback((row: ScanRow) => void describeVehicle(row.code), [describeVehicle]);
  if (!inventory) return null;
  // The queued scans that the server lacks count with the server's, and the line
  // under them says how many.
  const waiting = pendingIn(kept, inventory.id).length;
  const unsent = unsentIn(kept, inventory.id);

  // A record without a readable creation date still gets a title, without a dangling "du".
  const date = dateFormater(inventory.dateCreate);
  const title = date ? `Inventaire du ${date}` : "Inventaire";

  const scans = scansOf(kept.scans, kept.login, inventory.id);
  const again =
    scannedAgain && String(scannedAgain.inventory) === String(inventory.id)
      ? scannedAgain.code
      : null;

  // Everything scrolls as one, the title too, so that nothing is caught under a fixed part;
  // the vehicles' rows are rendered only near the visible ones.
  const top = (
    <>
      <PanelTitle title={title} onBack={onBack} />
      <Space />
      <IconList icons={CATEGORY_ICONS} values={categories} disabled />
      <Space />
      <Sentence size={Typo.size.xl} textStyle={styles.label}>
        {inventory.label}
      </Sentence>
      <Space />
      <ProgressBarLabeled current={inventory.current + waiting} max={inventory.maximum} bottom>
        {scannedCount}
      </ProgressBarLabeled>
      {waiting > 0 ? (
        <Sentence size={Typo.size.default} textStyle={styles.waiting}>
          {waitingLine(waiting)}
        </Sentence>
      ) : null}
      {unsent.length > 0 ? <Space /> : null}
      <UnsentScans
        scans={unsent}
        onDismiss={(scan) => void dismissUnsentScan(scan)}
        onResend={(scan) => void resendUnsentScan(scan)}
      />
      <Space />
      <ActionButton label="Poursuivre mon inventaire" primary action={onScan} />
      <Space />
      <ActionButton label="Clôturer mon inventaire" second action={onClose} />
      <Space />
      <ShareScans inventory={inventory.id} rows={scans} />
    </>
  );

  return (
    <InlineModal show={show} label={title}>
      <ScannedList
        rows={scans}
        search={search}
        highlighted={again}
        header={top}
        onOpen={onOpen}
        detail={detail}
      />
    </InlineModal>
  );
}

const sheet = Stylist.extend("InventoryPanel", {
  label: {
    fontWeight: Typo.weight.light,
    color: Colors.grey0,
  },
  waiting: {
    color: Colors.grey1,
  },
});
