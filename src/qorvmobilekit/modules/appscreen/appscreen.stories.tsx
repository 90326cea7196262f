import { storiesOf } from "../../../../storybook/registry";
import { showAlert } from "../../../platform/alert";
import { Anime } from "../../components/anime/Anime";
import { CircleButton } from "../../components/circlebutton/CircleButton";
import { Sentence } from "../../components/sentence/Sentence";
import { AppScreen } from "./AppScreen";
import animation from "./story.json";

const plus = require("../../../medias/plus.png");

// The "lottie" story counts its plays under "inventaire", the inventory dashboard's own counter.
storiesOf("AppScreen")
  .add("default", () => (
    <AppScreen>
      <Sentence align="center">Un écran avec le logo en tête.</Sentence>
    </AppScreen>
  ))
  .add("lottie", () => (
    <AppScreen
      lottie={animation}
      name="inventaire"
      title="Catalogue"
      buttons={
        <Anime appear="top" effectSize={100}>
          <CircleButton small second icon={plus} action={() => showAlert("PLUS")} />
        </Anime>
      }
    >
      <Anime>
        <Sentence>Un écran dont la tête joue son animation d&apos;introduction.</Sentence>
      </Anime>
    </AppScreen>
  ))
  .add("fullscreen", () => (
    <AppScreen fullscreen>
      <Sentence align="center">Un écran plein, sans tête.</Sentence>
    </AppScreen>
  ));
