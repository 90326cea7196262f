import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { showAlert } from "../../../platform/alert";
import { CircleButton } from "../../components/circlebutton/CircleButton";
import { Sentence } from "../../components/sentence/Sentence";
import { Title } from "../../components/title/Title";
import { Subcontent } from "./Subcontent";
import { Subnav } from "./Subnav";

storiesOf("Subnav").add("default", () => (
  <Subnav current="current">
    <Subcontent id="current" title="En cours" badge={10} onPress={() => showAlert("En cours")}>
      <Centered>
        <CircleButton primary action={() => showAlert("CREATE")} />
        <Sentence align="center">Créer un inventaire pour pouvoir|scanner vos véhicules</Sentence>
      </Centered>
    </Subcontent>
    <Subcontent id="history" title="Historique" disabled>
      <Centered>
        <Title>History</Title>
      </Centered>
    </Subcontent>
  </Subnav>
));
