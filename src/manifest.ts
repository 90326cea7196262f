import raw from "../manifest.json";
import { API_PATH } from "./qorvmobilekit/api/methods";

export interface Manifest {
  name: string;
  /** The bundle id of the phone builds, which also names the web build's error reports. */
  id: string;
  displayName?: string;
  version: string;
  story: boolean;
  env: string;
  splashtime?: number;
  styles?: string;
  url: string;
}

// Installation settings, inlined at build time: the back office's origin and the start mode.
function fromSettings(base: Manifest): Manifest {
  const server = process.env.EXPO_PUBLIC_QORVSCAN_SERVER;
  const story = process.env.EXPO_PUBLIC_QORVSCAN_STORY;
  return {
    ...base,
    url: server ? server.replace(/\/+$/, "") + API_PATH : base.url,
    story: story === undefined || story === "" ? base.story : story === "true",
  };
}

export const manifest: Manifest = fromSettings(raw as Manifest);
