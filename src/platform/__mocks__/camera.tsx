// A hand-driven camera for component tests: the test says when the camera is ready, fails to
// mount or reads a code, and sees whether the picture is shown, paused or released.
import { useEffect, useImperativeHandle, useLayoutEffect } from "react";
import { View } from "react-native";

import type {
  CameraFailure,
  CameraSurfaceProps,
  PermissionAnswer,
  PermissionRationale,
} from "../cameraTypes";

export type {
  CameraFailure,
  CameraHandle,
  CameraSurfaceProps,
  PermissionAnswer,
  PermissionRationale,
} from "../cameraTypes";

export const ALL_CODE_TYPES = ["qr"];

const state: { mounted: CameraSurfaceProps | null; answer: PermissionAnswer } = {
  mounted: null,
  answer: { granted: true, canAskAgain: true },
};

export const fakeCamera = {
  pausePreview: jest.fn(),
  resumePreview: jest.fn(),
  readOn: jest.fn(),
  requests: [] as PermissionRationale[],
  mounts: 0,
  get shown(): boolean {
    return state.mounted !== null;
  },
  get props(): CameraSurfaceProps {
    if (!state.mounted) throw new Error("no camera is shown");
    return state.mounted;
  },
  answerPermission(next: PermissionAnswer) {
    state.answer = next;
  },
  ready() {
    fakeCamera.props.onReady();
  },
  /** The camera tells whether it has a lamp; `props.torch` then says whether it is lit. */
  reportTorch(available: boolean) {
    fakeCamera.props.onTorchAvailable?.(available);
  },
  failToMount(failure: CameraFailure) {
    fakeCamera.props.onMountError(failure);
  },
  /** The camera decodes the same code `times` times in a row, as it does while a code stays in view. */
  read(text: string, times = 1) {
    for (let i = 0; i < times; i++) fakeCamera.props.onCodeRead(text);
  },
  reset() {
    state.mounted = null;
    state.answer = { granted: true, canAskAgain: true };
    fakeCamera.requests = [];
    fakeCamera.mounts = 0;
    fakeCamera.pausePreview.mockReset();
    fakeCamera.resumePreview.mockReset();
    fakeCamera.readOn.mockReset();
  },
};

export function CameraSurface({ ref, ...props }: CameraSurfaceProps) {
  useLayoutEffect(() => {
    state.mounted = props;
  });
  useImperativeHandle(
    ref,
    () => ({
      pausePreview: fakeCamera.pausePreview,
      resumePreview: fakeCamera.resumePreview,
      readOn: fakeCamera.readOn,
    }),
    [],
  );
  useEffect(() => {
    fakeCamera.mounts++;
    return () => {
      state.mounted = null;
    };
  }, []);
  return <View accessibilityLabel="Caméra" />;
}

export async function requestCameraPermission(
  rationale: PermissionRationale,
): Promise<PermissionAnswer> {
  fakeCamera.requests.push(rationale);
  return state.answer;
}
