import {
  NavigationRouteContext,
  useFocusEffect,
  useNavigation,
  type NavigationProp,
  type RouteProp,
} from "@react-navigation/native";
import {
  memo,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
} from "react";
import { View } from "react-native";

import {
  InventoryContext,
  countWithPending,
  pendingIn,
  scansOf,
  tally,
  type Category,
  type InventoryId,
  type InventoryRecord,
  type InventoryStore,
  type UnsentScan,
} from "../contexts";
import inventaire from "../medias/inventaire.json";
import type { BodymovinAnimation } from "../platform/LottiePlayer";
import { Anime } from "../qorvmobilekit/components/anime/Anime";
import { AttentionMessage } from "../qorvmobilekit/components/attentionmessage/AttentionMessage";
import { CircleButton } from "../qorvmobilekit/components/circlebutton/CircleButton";
import { CoveredArea } from "../qorvmobilekit/components/CoveredArea";
import { ErrorMessage } from "../qorvmobilekit/components/errormessage/ErrorMessage";
import { IconList } from "../qorvmobilekit/components/iconlist/IconList";
import { Sentence } from "../qorvmobilekit/components/sentence/Sentence";
import { Space } from "../qorvmobilekit/components/space/Space";
import { TextField } from "../qorvmobilekit/components/textfield/TextField";
import { WaitingAnimation } from "../qorvmobilekit/components/waitinganimation/WaitingAnimation";
import { AppScreen } from "../qorvmobilekit/modules/appscreen/AppScreen";
import { useInlineModals } from "../qorvmobilekit/modules/appscreen/useInlineModals";
import { ConfirmationBox } from "../qorvmobilekit/modules/confirmationbox/ConfirmationBox";
import { InventoryList } from "../qorvmobilekit/modules/inventorylist/InventoryList";
import { Modal } from "../qorvmobilekit/modules/modal/Modal";
import { Subcontent } from "../qorvmobilekit/modules/subnav/Subcontent";
import { Subnav } from "../qorvmobilekit/modules/subnav/Subnav";
import type { InventoryRoutes } from "../routes";
import { Stylist } from "../utility";
import { ClosedInventoryPanel } from "./ClosedInventoryPanel";
import { CATEGORY_ICONS, InventoryPanel } from "./InventoryPanel";
import { HISTORY_PANEL, PANEL, useClosingFlow, useCreationDialog } from "./InventoryDashboardFlows";
import { KeptScansLine, UnsentScans } from "./UnsentScans";
import { closingLine } from "./scanTexts";
import { useHeldWhileHidden } from "./useHeldWhileHidden";

export const NOT_AUTHORISED = "Vous n'êtes pas autorisé à utiliser Varnix...";
export const CLOSE_QUESTION =
  "Vous allez clôturer votre inventaire il ne sera plus possible de le modifier par la suite";
export const NO_ARCHIVE = "Aucun inventaire n'a été archivé pour l'instant...";
export const CREATE_LABEL = "Créer un inventaire";
export const ADD_LABEL = "Ajouter un inventaire";
export const SEND_NOW = "Envoyer maintenant";
export const CLOSE_ANYWAY = "Clôturer quand même";

/** Asked before closing an inventory whose scans have not all reached the server. */
export const waitingQuestion = (waiting: number) =>
  waiting > 1
    ? `${waiting} véhicules scannés n'ont pas encore été envoyés. Si vous clôturez maintenant, ils ne seront pas enregistrés.`
    : `${waiting} véhicule scanné n'a pas encore été envoyé. Si vous clôturez maintenant, il ne sera pas enregistré.`;

/** The mark of an open row whose inventory has scans waiting. */
export const waitingMark = (waiting: number) => `${waiting} en attente`;

const intro = inventaire as BodymovinAnimation;
const smallPlus = require("../medias/plus.png");
const bigPlus = require("../medias/bigplus.png");

const noop = () => undefined;
const PANELS = [PANEL, HISTORY_PANEL];

/** The Inventory tab's first screen: open and closed inventories, creation, panel, closing. */
export function InventoryDashboard() {
  const store = useContext(InventoryContext);
  // Each time the tab is shown, what waits on the device is sent.
  const { sendWaitingScans } = store;
  useFocusEffect(
    useCallback(() => {
      void sendWaitingScans();
    }, [sendWaitingScans]),
  );
  // Each scan raises the selected inventory's count; rendering this screen again under the scanner
  // would only delay the scanner's own outcome. The store's news render at once and in one piece:
  // the screen takes them in a deferred render, which yields to the page, such as the first list
  // after a sign-in.
  const shown = useDeferredValue(useHeldWhileHidden(store, store.pveid));
  // The tab bar is rendered first, in a commit of its own, and the screen in a later one.
  const drawn = useDeferredValue(true, false);
  // The scanner asked for the closing questions.
  const route = useContext(NavigationRouteContext) as
    RouteProp<InventoryRoutes, "InventoryDashboard"> | undefined;
  const askClose = route?.params?.close === true;
  return drawn ? <DashboardView store={shown} askClose={askClose} /> : null;
}

const DashboardView = memo(function DashboardView({
  store,
  askClose,
}: {
  store: InventoryStore;
  askClose: boolean;
}) {
  const {
    currents,
    archived,
    loading,
    inventory,
    novarnix,
    pveid,
    addOneInventory,
    selectInventory,
    reloadList,
    dateFormater,
    kept,
    dismissUnsentScan,
    resendUnsentScan,
  } = store;
  const navigation = useNavigation<NavigationProp<InventoryRoutes>>();
  useInlineModals(PANELS);
  // The closed inventory opened from the history, read only.
  const [closed, setClosed] = useState<InventoryRecord | null>(null);
  const openClosed = (id: InventoryId) => {
    const record = archived.find((entry) => String(entry.id) === String(id)) ?? null;
    setClosed(record);
    if (record) AppScreen.showInlineModal(HISTORY_PANEL);
  };
  const closeClosed = () => AppScreen.hideInlineModal(HISTORY_PANEL);
  // Another point of sale has other archives: its list shows, not the panel.
  const historyUp =
    closed !== null &&
    archived.some((entry) => String(entry.id) === String(closed.id)) &&
    AppScreen.isShownInlineModal(HISTORY_PANEL);
  const creation = useCreationDialog(pveid, addOneInventory);
  const pendingHere = inventory ? pendingIn(kept, inventory.id).length : 0;
  // What this device scanned for the inventory, told with the closing question.
  const scansLine = inventory
    ? closingLine(tally(scansOf(kept.scans, kept.login, inventory.id)))
    : null;
  const withScans = (question: string) => (scansLine ? `${question}\n${scansLine}` : question);
  const closing = useClosingFlow({
    inventoryId: inventory ? inventory.id : null,
    pveid,
    pending: pendingHere,
    store,
  });

  // Asked once: the request is taken off the route as it is met.
  const askClosing = closing.ask;
  useEffect(() => {
    if (!askClose) return;
    navigation.setParams({ close: undefined });
    if (inventory) askClosing();
  }, [askClose, inventory, askClosing, navigation]);

  const onSelect = (id: InventoryId) => {
    selectInventory(id).then(() => AppScreen.showInlineModal(PANEL), noop);
  };

  // Down at once, online or not; the list behind it asks the server for its counts meanwhile.
  const onBack = () => {
    AppScreen.hideInlineModal(PANEL);
    reloadList(pveid).catch(noop);
  };

  // Each row gives the panel's figure: the server's count and what waits here. The selected
  // inventory's count may be newer than the list's.
  const rows = useMemo(
    () =>
      currents.map((record) => {
        const held = inventory && String(inventory.id) === String(record.id) ? inventory : record;
        const current = countWithPending(held, kept);
        return current === record.current ? record : { ...record, current };
      }),
    [currents, inventory, kept],
  );

  const onShowScanner = () => navigation.navigate("InventoryScanner");

  const markOf = (record: InventoryRecord) => {
    const waiting = pendingIn(kept, record.id).length;
    return waiting > 0 ? waitingMark(waiting) : null;
  };
  // Refusals for inventories that no open row leads to, such as one closed meanwhile.
  const unsentElsewhere = kept.unsent.filter(
    (scan) => !currents.some((record) => String(record.id) === String(scan.inventory)),
  );
  // The panel is rendered over the page only while an inventory is selected; what it covers then is
  // no target, for a finger, the pointer, the keyboard or a screen reader.
  const panelUp = Boolean(inventory) && AppScreen.isShownInlineModal(PANEL);
  const notice = creation.error ?? closing.failure;
  const resend = (scan: UnsentScan) => void resendUnsentScan(scan);

  const plus = (
    <Anime appear="top" effectSize={100}>
      <CircleButton
        small
        second
        icon={smallPlus}
        accessibilityLabel={ADD_LABEL}
        action={creation.open}
      />
    </Anime>
  );

  return (
    <WaitingAnimation loading={loading} style={styles.fill}>
      {/* Behind the creation dialog while it is up: out of reach until it has gone. */}
      <CoveredArea covered={creation.show} style={styles.fill}>
        <AppScreen
          lottie={intro}
          name="inventaire"
          title="Inventaire"
          buttons={currents.length > 0 ? plus : undefined}
        >
          <Space />
          {notice !== null ? (
            <View style={styles.notice}>
              <ErrorMessage msg={notice} />
              <Space size={5} />
            </View>
          ) : null}
          <View style={styles.notice}>
            <KeptScansLine kept={kept} />
          </View>
          <Subnav current="current">
            <Subcontent id="current" title="En cours" badge={currents.length}>
              <View style={styles.page}>
                <CoveredArea covered={panelUp} style={styles.page}>
                  {unsentElsewhere.length > 0 ? (
                    <>
                      <Space />
                      <UnsentScans
                        scans={unsentElsewhere}
                        onDismiss={(scan) => void dismissUnsentScan(scan)}
                        onResend={resend}
                      />
                    </>
                  ) : null}
                  {novarnix ? (
                    <>
                      <Space />
                      <AttentionMessage nok>{NOT_AUTHORISED}</AttentionMessage>
                      <Space flex />
                    </>
                  ) : null}
                  {currents.length > 0 ? (
                    <>
                      <Space />
                      <InventoryList datas={rows} action={onSelect} mark={markOf} />
                      <Space n={2} />
                    </>
                  ) : null}
                  {currents.length === 0 && !novarnix ? (
                    <>
                      <Space flex />
                      <CircleButton
                        primary
                        icon={bigPlus}
                        accessibilityLabel={CREATE_LABEL}
                        action={creation.open}
                      />
                      <Space />
                      <Sentence align="center">
                        {"Créer un inventaire pour pouvoir\nscanner vos véhicules"}
                      </Sentence>
                      <Space flex />
                    </>
                  ) : null}
                </CoveredArea>
                {inventory ? (
                  <InventoryPanel
                    show={panelUp}
                    onBack={onBack}
                    onScan={onShowScanner}
                    onClose={closing.ask}
                  />
                ) : null}
              </View>
            </Subcontent>
            <Subcontent id="history" title="Historique">
              <View style={styles.page}>
                <CoveredArea covered={historyUp} style={styles.page}>
                  <Space />
                  {archived.length > 0 ? (
                    <>
                      <Space />
                      <InventoryList datas={archived} action={openClosed} archive />
                      <Space n={2} />
                    </>
                  ) : (
                    <AttentionMessage nok>{NO_ARCHIVE}</AttentionMessage>
                  )}
                  <Space n={2} />
                </CoveredArea>
                <ClosedInventoryPanel inventory={closed} show={historyUp} onBack={closeClosed} />
              </View>
            </Subcontent>
          </Subnav>
        </AppScreen>
      </CoveredArea>
      <Modal
        title="Nommer votre inventaire"
        withTabbar
        withHeight={330}
        show={creation.show}
        allowValidate={creation.allowValidate}
        onCancel={creation.cancel}
        onValidate={creation.validate}
      >
        <TextField
          placeholder="mon inventaire..."
          accessibilityLabel="Nom de l'inventaire"
          value={creation.form.name}
          onChange={creation.changeName}
        />
        <Space />
        <IconList
          icons={CATEGORY_ICONS}
          values={creation.form.values}
          onChange={(values) => creation.changeValues(values as Category[])}
        />
        <Space />
        <Sentence align="right">{"Le " + dateFormater(new Date())}</Sentence>
      </Modal>
      <ConfirmationBox
        show={closing.phase === "confirming"}
        confirm="Cloturer mon inventaire"
        onConfirm={closing.confirm}
        onCancel={closing.cancel}
      >
        {withScans(CLOSE_QUESTION)}
      </ConfirmationBox>
      <ConfirmationBox
        show={closing.phase === "waiting"}
        confirm={SEND_NOW}
        onConfirm={closing.sendNow}
        alternative={CLOSE_ANYWAY}
        onAlternative={closing.closeAnyway}
        onCancel={closing.cancel}
      >
        {withScans(waitingQuestion(pendingHere))}
      </ConfirmationBox>
    </WaitingAnimation>
  );
});

const styles = Stylist.extend("InventoryDashboard", {
  fill: { flex: 1 },
  notice: { alignItems: "center" },
  page: { flex: 1, width: "100%", alignItems: "center" },
});
