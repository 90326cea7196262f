// The kit's public list of modules.
export { AppScreen } from "./appscreen/AppScreen";
export type { AppScreenFrame, FocusEvent, FocusHandler } from "./appscreen/AppScreen";
export type { InlineModalOwner } from "./appscreen/inlineModals";
export { useInlineModals } from "./appscreen/useInlineModals";
export { ConfirmationBox } from "./confirmationbox/ConfirmationBox";
export { InlineModal } from "./inlinemodal/InlineModal";
export { Modal } from "./modal/Modal";
export type { ModalHost } from "./modal/Modal";
export { Subcontent } from "./subnav/Subcontent";
export { Subnav, extractSegmentFromChildren } from "./subnav/Subnav";
export { QRCodeScanner } from "./qrcodescanner/QRCodeScanner";
export { Login } from "./login/Login";
export { Logout } from "./logout/Logout";
export { Sellpoint } from "./sellpoint/Sellpoint";
export { SplashScreen } from "./splashscreen/SplashScreen";
export { InventoryList } from "./inventorylist/InventoryList";
export type { InventoryListRecord } from "./inventorylist/InventoryList";
export { CarListItem } from "./carlistitem/CarListItem";
