import { firstPaint } from "./firstPaint.web";

// A module runs when first required, and the start requires nearly all of the sign-in's script in
// one go: one task long enough to hold the page (taps, the splash's animation) for a while on a
// slow phone. So the heaviest modules it needs are required first, a group per task, leaves
// before what imports them; then the start itself finds them loaded.

const STEPS: (() => unknown)[] = [
  () => require("react-dom/client"),
  () => require("react-native-web/dist/exports/StyleSheet"),
  // Expo's runtime before any module of the app (its chunk loader among others).
  () => require("expo"),
  () => require("react-native-web/dist/exports/Image"),
  () => {
    require("react-native-web/dist/exports/Text");
    require("react-native-web/dist/exports/TouchableOpacity");
  },
  () => {
    require("react-native-web/dist/exports/ScrollView");
    require("react-native-web/dist/exports/TextInput");
  },
  // Animated, in three: the list it animates, its events, the rest.
  () => require("react-native-web/dist/vendor/react-native/VirtualizedList"),
  () => require("react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedProps"),
  () => require("react-native-web/dist/exports/Animated"),
  () => require("../contexts"),
  () => require("../qorvmobilekit/modules/appscreen/AppScreen"),
];

// A message to itself is a new task without a timer's delay.
function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

function nextStep(start: () => void, steps: (() => unknown)[]): void {
  const [step, ...rest] = steps;
  if (!step) {
    start();
    return;
  }
  try {
    step();
  } catch {
    // The start requires the module again and meets the failure there, where it is reported.
  }
  nextTask(() => nextStep(start, rest));
}

/**
 * Once the page has painted its splash, requires the start's heaviest modules a group per task,
 * then starts the app.
 */
export function loadInSteps(start: () => void, steps: (() => unknown)[] = STEPS): void {
  void firstPaint().then(() => nextStep(start, steps));
}
