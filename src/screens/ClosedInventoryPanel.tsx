import { useContext, useMemo } from "react";
import { InventoryContext, scansOf, searchScans, type InventoryRecord } from "../contexts";
import { IconList } from "../qorvmobilekit/components/iconlist/IconList";
import { Sentence } from "../qorvmobilekit/components/sentence/Sentence";
import { Space } from "../qorvmobilekit/components/space/Space";
import { InlineModal } from "../qorvmobilekit/modules/inlinemodal/InlineModal";
import { ScannedList } from "../qorvmobilekit/modules/scannedlist/ScannedList";
import { Typo } from "../utility";
import { clockOf, dayMonthYearOf } from "../utility/dates";
import { CATEGORY_ICONS, coveredBy } from "./InventoryPanel";
import { PanelTitle } from "./PanelTitle";
import { ShareScans } from "./ShareScans";

export const expectedLine = (n: number) => `Véhicules attendus : ${n}`;
export const countedLine = (n: number) => `Véhicules comptés : ${n}`;
export const closedLine = (time: number) => `Clôturé le ${dayMonthYearOf(time)} à ${clockOf(time)}`;
export const NO_SCANS_HERE = "Aucun véhicule scanné sur cet appareil pour cet inventaire";

export interface ClosedInventoryPanelProps {
  /** The closed inventory last opened, kept while the panel slides down. */
  inventory: InventoryRecord | null;
  show: boolean;
  onBack: () => void;
}

/**
 * A closed inventory, read only: its figures and this device's list for it, to read or share.
 * Nothing here scans, closes or sends.
 */
export function ClosedInventoryPanel({ inventory, show, onBack }: ClosedInventoryPanelProps) {
  const { kept, dateFormater } = useContext(InventoryContext);
  const categories = useMemo(() => (inventory ? coveredBy(inventory) : []), [inventory]);
  if (!inventory) return null;

  const date = dateFormater(inventory.dateCreate);
  const title = date ? `Inventaire du ${date}` : "Inventaire";
  const scans = scansOf(kept.scans, kept.login, inventory.id);
  // The server tells no closing time: the device knows when it saw the inventory closed, and
  // only for one it scanned into.
  const closedAt =
    kept.scans.inventories.find(
      (entry) => entry.login === kept.login && entry.inventory === String(inventory.id),
    )?.closedAt ?? null;

  const top = (
    <>
      <PanelTitle title={title} onBack={onBack} />
      <Space />
      <IconList icons={CATEGORY_ICONS} values={categories} disabled />
      <Space />
      <Sentence size={Typo.size.xl}>{inventory.label}</Sentence>
      <Space />
      <Sentence>{expectedLine(inventory.maximum)}</Sentence>
      <Sentence>{countedLine(inventory.current)}</Sentence>
      {closedAt !== null ? <Sentence>{closedLine(closedAt)}</Sentence> : null}
      <Space />
      {scans.length > 0 ? (
        <ShareScans inventory={inventory.id} rows={scans} />
      ) : (
        <Sentence>{NO_SCANS_HERE}</Sentence>
      )}
      <Space />
    </>
  );

  return (
    <InlineModal show={show} label={title}>
      <ScannedList rows={scans} search={searchScans} header={top} />
    </InlineModal>
  );
}
