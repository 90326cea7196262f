import { showAlert } from "../../../platform/alert";

import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { IconTextLink } from "./IconTextLink";

const touched = () => showAlert("IconTextLink", "touched");

storiesOf("IconTextLink")
  .add("default", () => (
    <Centered>
      <IconTextLink icon="logout" onPress={touched}>
        Se déconnecter
      </IconTextLink>
    </Centered>
  ))
  .add("hide after 3000", () => (
    <Centered>
      <IconTextLink
        icon="logout"
        onPress={touched}
        time={1000}
        afterAnimation={() => showAlert("ENDED")}
      >
        Se déconnecter
      </IconTextLink>
    </Centered>
  ))
  .add("long text", () => (
    <Centered>
      <IconTextLink icon="logout" onPress={touched}>
        Se déconnecter de l&apos;application et revenir à l&apos;écran de connexion pour changer de
        compte
      </IconTextLink>
    </Centered>
  ));
