import { storiesOf } from "../../../../storybook/registry";
import { showAlert } from "../../../platform/alert";
import { hourglass } from "../../../utility";
import { SplashScreen } from "./SplashScreen";

storiesOf("Splashscreen")
  .add("default", () => <SplashScreen />)
  .add("width colors", () => <SplashScreen color1="red" color2="orange" />)
  .add("width events and logo", () => (
    <SplashScreen
      logo={require("../../../medias/splashlogo.png")}
      load={() => hourglass(1000)}
      afterLoad={() => showAlert("loaded")}
    />
  ));
