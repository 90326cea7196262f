// The story sources, one per group, in load order. Each lies beside the widget it shows.
const K = "../src/qorvmobilekit";

export const stories: [path: string, load: () => unknown][] = [
  // [`${K}/api/api.stories`, () => require("../src/qorvmobilekit/api/api.stories")],
  // [`${K}/components/actionbutton/actionbutton.stories`, () => require("../src/qorvmobilekit/components/actionbutton/actionbutton.stories")],
  // [`${K}/components/anime/anime.stories`, () => require("../src/qorvmobilekit/components/anime/anime.stories")],
  // [`${K}/components/attentionmessage/attentionmessage.stories`, () => require("../src/qorvmobilekit/components/attentionmessage/attentionmessage.stories")],
  // [`${K}/components/backgroundmap/backgroundmap.stories`, () => require("../src/qorvmobilekit/components/backgroundmap/backgroundmap.stories")],
  // [`${K}/components/badge/badge.stories`, () => require("../src/qorvmobilekit/components/badge/badge.stories")],
  // [`${K}/components/camscreen/camscreen.stories`, () => require("../src/qorvmobilekit/components/camscreen/camscreen.stories")],
  // [`${K}/components/circlebutton/circlebutton.stories`, () => require("../src/qorvmobilekit/components/circlebutton/circlebutton.stories")],
  // [`${K}/components/errormessage/errormessage.stories`, () => require("../src/qorvmobilekit/components/errormessage/errormessage.stories")],
  // [`${K}/components/iconbutton/iconbutton.stories`, () => require("../src/qorvmobilekit/components/iconbutton/iconbutton.stories")],
  // [`${K}/components/iconlist/iconlist.stories`, () => require("../src/qorvmobilekit/components/iconlist/iconlist.stories")],
  // [`${K}/components/icontextlink/icontestlink.stories`, () => require("../src/qorvmobilekit/components/icontextlink/icontestlink.stories")],
  // [`${K}/components/listbutton/listbutton.stories`, () => require("../src/qorvmobilekit/components/listbutton/listbutton.stories")],
  // [`${K}/components/logo/logo.stories`, () => require("../src/qorvmobilekit/components/logo/logo.stories")],
  // [`${K}/components/progressbarlabeled/progressbarlabeled.stories`, () => require("../src/qorvmobilekit/components/progressbarlabeled/progressbarlabeled.stories")],
  // [`${K}/components/progressbarlabeled/screenicon/screenicon.stories`, () => require("../src/qorvmobilekit/components/progressbarlabeled/screenicon/screenicon.stories")],
  // [`${K}/components/screen/screen.stories`, () => require("../src/qorvmobilekit/components/screen/screen.stories")],
  // [`${K}/components/screenicon/screenicon.stories`, () => require("../src/qorvmobilekit/components/screenicon/screenicon.stories")],
  // [`${K}/components/searchinput/searchinput.stories`, () => require("../src/qorvmobilekit/components/searchinput/searchinput.stories")],
  // [`${K}/components/segmentedcontrol/segmentedcontrol.stories`, () => require("../src/qorvmobilekit/components/segmentedcontrol/segmentedcontrol.stories")],
  // [`${K}/components/selectlist/selectlist.stories`, () => require("../src/qorvmobilekit/components/selectlist/selectlist.stories")],
  // [`${K}/components/sentence/sentence.stories`, () => require("../src/qorvmobilekit/components/sentence/sentence.stories")],
  // [`${K}/components/spinner/spinner.stories`, () => require("../src/qorvmobilekit/components/spinner/spinner.stories")],
  // [`${K}/components/successmessage/successmessage.stories`, () => require("../src/qorvmobilekit/components/successmessage/successmessage.stories")],
  // [`${K}/components/textfield/textfield.stories`, () => require("../src/qorvmobilekit/components/textfield/textfield.stories")],
  // [`${K}/components/textlink/testlink.stories`, () => require("../src/qorvmobilekit/components/textlink/testlink.stories")],
  // [`${K}/components/title/title.stories`, () => require("../src/qorvmobilekit/components/title/title.stories")],
  // [`${K}/components/waitinganimation/waitinganimation.stories`, () => require("../src/qorvmobilekit/components/waitinganimation/waitinganimation.stories")],
  // [`${K}/modules/appscreen/appscreen.stories`, () => require("../src/qorvmobilekit/modules/appscreen/appscreen.stories")],
  // [`${K}/modules/confirmationbox/confirmationbox.stories`, () => require("../src/qorvmobilekit/modules/confirmationbox/confirmationbox.stories")],
  // [`${K}/modules/inlinemodal/inlinemodal.stories`, () => require("../src/qorvmobilekit/modules/inlinemodal/inlinemodal.stories")],
  // [`${K}/modules/inventorylist/inventorylist.stories`, () => require("../src/qorvmobilekit/modules/inventorylist/inventorylist.stories")],
  // [`${K}/modules/login/login.stories`, () => require("../src/qorvmobilekit/modules/login/login.stories")],
  // [`${K}/modules/logout/logout.stories`, () => require("../src/qorvmobilekit/modules/logout/logout.stories")],
  // [`${K}/modules/modal/modal.stories`, () => require("../src/qorvmobilekit/modules/modal/modal.stories")],
  // [`${K}/modules/qrcodescanner/qrcodescanner.stories`, () => require("../src/qorvmobilekit/modules/qrcodescanner/qrcodescanner.stories")],
  // [`${K}/modules/sellpoint/sellpoint.stories`, () => require("../src/qorvmobilekit/modules/sellpoint/sellpoint.stories")],
  // [`${K}/modules/splashscreen/splashscreen.stories`, () => require("../src/qorvmobilekit/modules/splashscreen/splashscreen.stories")],
  // [`${K}/modules/subnav/subnav.stories`, () => require("../src/qorvmobilekit/modules/subnav/subnav.stories")],
];

let loaded = false;

export function loadStories(): void {
  if (loaded) return;
  loaded = true;
  for (const [, load] of stories) load();
}
