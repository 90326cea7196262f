import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { Space } from "../space/Space";
import { NoticeMessage } from "./NoticeMessage";

storiesOf("NoticeMessage").add("default view", () => (
  <Centered>
    <NoticeMessage msg="Envoi en attente" />
    <Space />
    <NoticeMessage
      msg="Hors ligne : véhicule gardé sur l'appareil, il sera envoyé dès que le réseau revient"
      big
    />
  </Centered>
));
