import { useNavigation, type NavigationProp } from "@react-navigation/native";
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";
import { View, type ViewStyle } from "react-native";

import {
  InventoryContext,
  countWithPending,
  scansOf,
  type ReadResult,
  type ScanRow,
} from "../contexts";
import type { CodePair } from "../qorvmobilekit/api";
import { ActionButton } from "../qorvmobilekit/components/actionbutton/ActionButton";
import type { CommanderProps } from "../qorvmobilekit/components/camscreen/CamScreen";
import { CircleButton } from "../qorvmobilekit/components/circlebutton/CircleButton";
import { CloseButton } from "../qorvmobilekit/components/closebutton/CloseButton";
import { CodeEntry } from "../qorvmobilekit/components/codeentry/CodeEntry";
import { NoticeMessage } from "../qorvmobilekit/components/noticemessage/NoticeMessage";
import { Sentence } from "../qorvmobilekit/components/sentence/Sentence";
import { Space } from "../qorvmobilekit/components/space/Space";
import { SuccessMessage } from "../qorvmobilekit/components/successmessage/SuccessMessage";
import { SwitchButton } from "../qorvmobilekit/components/switchbutton/SwitchButton";
import { Title } from "../qorvmobilekit/components/title/Title";
import { AppScreen } from "../qorvmobilekit/modules/appscreen/AppScreen";
import { QRCodeScanner } from "../qorvmobilekit/modules/qrcodescanner/QRCodeScanner";
import { ScanProgress } from "../qorvmobilekit/modules/scanprogress/ScanProgress";
import type { InventoryRoutes } from "../routes";
import { Colors, GENERAL, Haptics, Sounds, Stylist, Typo, useStyles } from "../utility";
import { useContinuousScan } from "./continuousScan";
import { scanFailed, scanSucceeded } from "./scanFeedback";
import { alreadyScanned, countOutcome } from "./scanTexts";
import { VehicleDetail } from "./VehicleDetail";

export const AIM = "Viser le QR Code du véhicule";
export const PRESS_FOR_NEXT = "Appuyer pour scanner un autre véhicule";
const NEXT_SCAN = "Scanner un autre véhicule";
export const CONTINUOUS = "Scan continu";
export const CLOSE_INVENTORY = "Clôturer l'inventaire";

// After the scan's own chime, so that the two are heard apart.
const REACHED_DELAY = 450;

// Half a radius in from the panel's top right corner, above the title.
const CLOSE_CORNER: ViewStyle = {
  position: "absolute",
  top: GENERAL.BORDER_RADIUS / 2,
  right: GENERAL.BORDER_RADIUS / 2,
  zIndex: 1,
};

interface ContinuousSwitch {
  continuous: boolean;
  onContinuous: (on: boolean) => void;
}

/**
 * The count as the panel tells it, and this device's last three scans of the inventory. It reads
 * the store itself: the reader around it is not rendered again for each scan.
 */
function Progress() {
  const { inventory, kept, vehicles, describeVehicle } = useContext(InventoryContext);
  // The code whose vehicle is shown; another scan since hides it.
  const [shown, setShown] = useState<string | null>(null);
  if (!inventory) return null;
  const last = scansOf(kept.scans, kept.login, inventory.id);
  const newest = last[0];
  const open = newest && newest.code === shown ? newest : null;
  const onPressLast = (row: ScanRow) => {
    if (open) return setShown(null);
    setShown(row.code);
    void describeVehicle(row.code);
  };
  return (
    <>
      <ScanProgress
        current={countWithPending(inventory, kept)}
        maximum={inventory.maximum}
        last={last}
        onPressLast={onPressLast}
      />
      {open ? <VehicleDetail code={open.code} known={vehicles[open.vehicle]} /> : null}
    </>
  );
}

/** The inventory counted into, under the title: two may be open at one point of sale. */
function InventoryName() {
  const { inventory } = useContext(InventoryContext);
  const styles = useStyles(sheet);
  if (!inventory || inventory.label === "") return null;
  return (
    <Sentence size={Typo.size.default} textStyle={styles.name}>
      {inventory.label}
    </Sentence>
  );
}

/**
 * The expected count reached, heard and felt once as it is reached here, or passed; with the way
 * to close the inventory.
 */
function Completion({ onClose }: { onClose: () => void }) {
  const { inventory, kept } = useContext(InventoryContext);
  const current = inventory ? countWithPending(inventory, kept) : 0;
  const expected = inventory ? inventory.maximum : 0;
  const reached = expected > 0 && current >= expected;
  // Told only as it is reached here: not for a count reached before, nor for another inventory.
  const id = inventory ? String(inventory.id) : null;
  const before = useRef<{ id: string | null; reached: boolean } | null>(null);
  useEffect(() => {
    const was = before.current;
    before.current = { id, reached };
    if (!reached || !was || was.id !== id || was.reached) return;
    const timer = setTimeout(() => {
      Sounds.Complete.play();
      Haptics.Complete.play();
    }, REACHED_DELAY);
    return () => clearTimeout(timer);
  }, [id, reached]);
  const outcome = countOutcome(current, expected);
  if (!outcome) return null;
  return (
    <>
      {outcome.kind === "done" ? (
        <SuccessMessage msg={outcome.text} />
      ) : (
        <NoticeMessage msg={outcome.text} />
      )}
      <Space size={5} />
      <ActionButton label={CLOSE_INVENTORY} second small action={onClose} />
      <Space size={5} />
    </>
  );
}

function Commands({
  resetCodebar,
  quitCodebar,
  enterCode,
  allow,
  height,
  continuous,
  onContinuous,
  onCloseInventory,
}: CommanderProps & ContinuousSwitch & { onCloseInventory: () => void }) {
  const styles = useStyles(sheet);
  return (
    <View style={[styles.wrapper, { minHeight: height }]}>
      <CloseButton action={quitCodebar} style={CLOSE_CORNER} />
      <Title align="left">{"Scanner\npour l'inventaire"}</Title>
      <InventoryName />
      <Sentence>{allow ? PRESS_FOR_NEXT : AIM}</Sentence>
      <Space size={5} />
      <Progress />
      <Completion onClose={onCloseInventory} />
      <SwitchButton label={CONTINUOUS} value={continuous} onChange={onContinuous} />
      <CodeEntry action={enterCode} />
      <Space flex />
      <View style={styles.buttonWrapper}>
        <CircleButton
          primary
          disabled={!allow}
          action={resetCodebar}
          accessibilityLabel={NEXT_SCAN}
        />
      </View>
    </View>
  );
}

/** Records each scanned vehicle in the selected inventory. */
export function InventoryScanner() {
  const { addCarToInventory } = useContext(InventoryContext);
  const navigation = useNavigation<NavigationProp<InventoryRoutes>>();
  const [continuous, setContinuous] = useContinuousScan();
  // A vehicle recorded here already is told calmly, felt and not heard, with the time it was.
  const read = useCallback(
    async (pair: CodePair): Promise<ReadResult> => {
      const result = await addCarToInventory(pair);
      if (!result.already) return result;
      Haptics.Notice.play();
      const { time, waiting } = result.already;
      return { ...result, message: alreadyScanned(time, Date.now(), waiting) };
    },
    [addCarToInventory],
  );

  // Closed from the dashboard, with its questions: the scanner leaves first.
  const closeInventory = useCallback(
    () => navigation.navigate("InventoryDashboard", { close: true }, { pop: true }),
    [navigation],
  );

  // The store changes with every recorded scan; the reader renders again only for its own state.
  return useMemo(
    () => (
      <AppScreen fullscreen>
        <QRCodeScanner
          doSomethingOnRead={read}
          commander={(commands) => (
            <Commands
              {...commands}
              continuous={continuous}
              onContinuous={setContinuous}
              onCloseInventory={closeInventory}
            />
          )}
          continuous={continuous}
          onScanSuccessful={scanSucceeded}
          onScanError={scanFailed}
          // Back to the dashboard under this screen, which still holds its panel.
          onScanClose={() => navigation.navigate("InventoryDashboard", undefined, { pop: true })}
        />
      </AppScreen>
    ),
    [read, navigation, continuous, setContinuous, closeInventory],
  );
}

const sheet = Stylist.extend("InventoryScanner", {
  // Laid over the foot of the camera picture by one radius.
  wrapper: {
    width: "100%",
    marginTop: -GENERAL.BORDER_RADIUS,
    padding: GENERAL.BORDER_RADIUS,
    borderTopLeftRadius: GENERAL.BORDER_RADIUS,
    borderTopRightRadius: GENERAL.BORDER_RADIUS,
    backgroundColor: Colors.white0,
  },
  name: {
    fontWeight: Typo.weight.bold,
    color: Colors.grey1,
  },
  buttonWrapper: {
    alignItems: "center",
    marginBottom: GENERAL.BORDER_RADIUS,
  },
});
