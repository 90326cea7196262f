// The story sources, one per group, in load order. Each lies beside the widget it shows.

export const stories: [path: string, load: () => unknown][] = [
  ["../src/qorvmobilekit/api/api.stories", () => require("../src/qorvmobilekit/api/api.stories")],
  [
    "../src/qorvmobilekit/components/actionbutton/actionbutton.stories",
    () => require("../src/qorvmobilekit/components/actionbutton/actionbutton.stories"),
  ],
  [
    "../src/qorvmobilekit/components/anime/anime.stories",
    () => require("../src/qorvmobilekit/components/anime/anime.stories"),
  ],
  [
    "../src/qorvmobilekit/components/attentionmessage/attentionmessage.stories",
    () => require("../src/qorvmobilekit/components/attentionmessage/attentionmessage.stories"),
  ],
  [
    "../src/qorvmobilekit/components/backgroundmap/backgroundmap.stories",
    () => require("../src/qorvmobilekit/components/backgroundmap/backgroundmap.stories"),
  ],
  [
    "../src/qorvmobilekit/components/badge/badge.stories",
    () => require("../src/qorvmobilekit/components/badge/badge.stories"),
  ],
  [
    "../src/qorvmobilekit/components/camscreen/camscreen.stories",
    () => require("../src/qorvmobilekit/components/camscreen/camscreen.stories"),
  ],
  [
    "../src/qorvmobilekit/components/circlebutton/circlebutton.stories",
    () => require("../src/qorvmobilekit/components/circlebutton/circlebutton.stories"),
  ],
  [
    "../src/qorvmobilekit/components/codeentry/codeentry.stories",
    () => require("../src/qorvmobilekit/components/codeentry/codeentry.stories"),
  ],
  [
    "../src/qorvmobilekit/components/errormessage/errormessage.stories",
    () => require("../src/qorvmobilekit/components/errormessage/errormessage.stories"),
  ],
  [
    "../src/qorvmobilekit/components/iconbutton/iconbutton.stories",
    () => require("../src/qorvmobilekit/components/iconbutton/iconbutton.stories"),
  ],
  [
    "../src/qorvmobilekit/components/iconlist/iconlist.stories",
    () => require("../src/qorvmobilekit/components/iconlist/iconlist.stories"),
  ],
  [
    "../src/qorvmobilekit/components/icontextlink/icontestlink.stories",
    () => require("../src/qorvmobilekit/components/icontextlink/icontestlink.stories"),
  ],
  [
    "../src/qorvmobilekit/components/listbutton/listbutton.stories",
    () => require("../src/qorvmobilekit/components/listbutton/listbutton.stories"),
  ],
  [
    "../src/qorvmobilekit/components/logo/logo.stories",
    () => require("../src/qorvmobilekit/components/logo/logo.stories"),
  ],
  [
    "../src/qorvmobilekit/components/noticemessage/noticemessage.stories",
    () => require("../src/qorvmobilekit/components/noticemessage/noticemessage.stories"),
  ],
  [
    "../src/qorvmobilekit/components/progressbarlabeled/progressbarlabeled.stories",
    () => require("../src/qorvmobilekit/components/progressbarlabeled/progressbarlabeled.stories"),
  ],
  [
    "../src/qorvmobilekit/components/progressbarlabeled/screenicon/screenicon.stories",
    () =>
      require("../src/qorvmobilekit/components/progressbarlabeled/screenicon/screenicon.stories"),
  ],
  [
    "../src/qorvmobilekit/components/screen/screen.stories",
    () => require("../src/qorvmobilekit/components/screen/screen.stories"),
  ],
  [
    "../src/qorvmobilekit/components/screenicon/screenicon.stories",
    () => require("../src/qorvmobilekit/components/screenicon/screenicon.stories"),
  ],
  [
    "../src/qorvmobilekit/components/searchinput/searchinput.stories",
    () => require("../src/qorvmobilekit/components/searchinput/searchinput.stories"),
  ],
  [
    "../src/qorvmobilekit/components/segmentedcontrol/segmentedcontrol.stories",
    () => require("../src/qorvmobilekit/components/segmentedcontrol/segmentedcontrol.stories"),
  ],
  [
    "../src/qorvmobilekit/components/selectlist/selectlist.stories",
    () => require("../src/qorvmobilekit/components/selectlist/selectlist.stories"),
  ],
  [
    "../src/qorvmobilekit/components/sentence/sentence.stories",
    () => require("../src/qorvmobilekit/components/sentence/sentence.stories"),
  ],
  [
    "../src/qorvmobilekit/components/spinner/spinner.stories",
    () => require("../src/qorvmobilekit/components/spinner/spinner.stories"),
  ],
  [
    "../src/qorvmobilekit/components/successmessage/successmessage.stories",
    () => require("../src/qorvmobilekit/components/successmessage/successmessage.stories"),
  ],
  [
    "../src/qorvmobilekit/components/switchbutton/switchbutton.stories",
    () => require("../src/qorvmobilekit/components/switchbutton/switchbutton.stories"),
  ],
  [
    "../src/qorvmobilekit/components/textfield/textfield.stories",
    () => require("../src/qorvmobilekit/components/textfield/textfield.stories"),
  ],
  [
    "../src/qorvmobilekit/components/textlink/testlink.stories",
    () => require("../src/qorvmobilekit/components/textlink/testlink.stories"),
  ],
  [
    "../src/qorvmobilekit/components/title/title.stories",
    () => require("../src/qorvmobilekit/components/title/title.stories"),
  ],
  [
    "../src/qorvmobilekit/components/waitinganimation/waitinganimation.stories",
    () => require("../src/qorvmobilekit/components/waitinganimation/waitinganimation.stories"),
  ],
  [
    "../src/qorvmobilekit/modules/appscreen/appscreen.stories",
    () => require("../src/qorvmobilekit/modules/appscreen/appscreen.stories"),
  ],
  [
    "../src/qorvmobilekit/modules/confirmationbox/confirmationbox.stories",
    () => require("../src/qorvmobilekit/modules/confirmationbox/confirmationbox.stories"),
  ],
  [
    "../src/qorvmobilekit/modules/inlinemodal/inlinemodal.stories",
    () => require("../src/qorvmobilekit/modules/inlinemodal/inlinemodal.stories"),
  ],
  [
    "../src/qorvmobilekit/modules/inventorylist/inventorylist.stories",
    () => require("../src/qorvmobilekit/modules/inventorylist/inventorylist.stories"),
  ],
  [
    "../src/qorvmobilekit/modules/login/login.stories",
    () => require("../src/qorvmobilekit/modules/login/login.stories"),
  ],
  [
    "../src/qorvmobilekit/modules/logout/logout.stories",
    () => require("../src/qorvmobilekit/modules/logout/logout.stories"),
  ],
  [
    "../src/qorvmobilekit/modules/modal/modal.stories",
    () => require("../src/qorvmobilekit/modules/modal/modal.stories"),
  ],
  [
    "../src/qorvmobilekit/modules/qrcodescanner/qrcodescanner.stories",
    () => require("../src/qorvmobilekit/modules/qrcodescanner/qrcodescanner.stories"),
  ],
  [
    "../src/qorvmobilekit/modules/scannedlist/scannedlist.stories",
    () => require("../src/qorvmobilekit/modules/scannedlist/scannedlist.stories"),
  ],
  [
    "../src/qorvmobilekit/modules/scanprogress/scanprogress.stories",
    () => require("../src/qorvmobilekit/modules/scanprogress/scanprogress.stories"),
  ],
  [
    "../src/qorvmobilekit/modules/sellpoint/sellpoint.stories",
    () => require("../src/qorvmobilekit/modules/sellpoint/sellpoint.stories"),
  ],
  [
    "../src/qorvmobilekit/modules/splashscreen/splashscreen.stories",
    () => require("../src/qorvmobilekit/modules/splashscreen/splashscreen.stories"),
  ],
  [
    "../src/qorvmobilekit/modules/subnav/subnav.stories",
    () => require("../src/qorvmobilekit/modules/subnav/subnav.stories"),
  ],
];

let loaded = false;

export function loadStories(): void {
  if (loaded) return;
  loaded = true;
  for (const [, load] of stories) load();
}
