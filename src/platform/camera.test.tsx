import { render } from "@testing-library/react-native";
import { createRef } from "react";
import { PermissionsAndroid, Platform } from "react-native";

import { CameraSurface, requestCameraPermission, type CameraHandle } from "./camera";

jest.mock("expo-camera", () => {
  const { forwardRef, useImperativeHandle } = require("react");
  const { View } = require("react-native");
  const view = {
    pausePreview: jest.fn(async () => undefined),
    resumePreview: jest.fn(async () => undefined),
  };
  return {
    view,
    lastProps: { current: null as unknown },
    Camera: { requestCameraPermissionsAsync: jest.fn() },
    CameraView: forwardRef(function CameraView(props: object, ref: unknown) {
      const mocked = jest.requireMock("expo-camera") as { lastProps: { current: unknown } };
      mocked.lastProps.current = props;
      useImperativeHandle(ref, () => view);
      return <View />;
    }),
  };
});

const expoCamera = jest.requireMock("expo-camera") as {
  view: { pausePreview: jest.Mock; resumePreview: jest.Mock };
  lastProps: { current: Record<string, unknown> };
  Camera: { requestCameraPermissionsAsync: jest.Mock };
};

const rationale = { title: "Autorisation", message: "Pourquoi" };

describe("the permission request", () => {
  test.each([
    { answer: "granted", granted: true, canAskAgain: true },
    { answer: "denied", granted: false, canAskAgain: true },
    { answer: "never_ask_again", granted: false, canAskAgain: false },
  ] as const)("Android answering $answer", async ({ answer, granted, canAskAgain }) => {
    jest.replaceProperty(Platform, "OS", "android");
    const request = jest.spyOn(PermissionsAndroid, "request").mockResolvedValue(answer);
    await expect(requestCameraPermission(rationale)).resolves.toEqual({ granted, canAskAgain });
    expect(request).toHaveBeenCalledWith(
      PermissionsAndroid.PERMISSIONS.CAMERA,
      expect.objectContaining(rationale),
    );
  });

  test("elsewhere the camera module answers", async () => {
    expoCamera.Camera.requestCameraPermissionsAsync.mockResolvedValue({
      granted: false,
      canAskAgain: false,
      status: "denied",
    });
    await expect(requestCameraPermission(rationale)).resolves.toEqual({
      granted: false,
      canAskAgain: false,
    });
  });
});

describe("the camera surface", () => {
  const handlers = () => ({ onReady: jest.fn(), onMountError: jest.fn(), onCodeRead: jest.fn() });

  test("reading codes: every code type, only the text handed on, the back camera", () => {
    const on = handlers();
    render(<CameraSurface flash="off" readCodes {...on} />);
    const props = expoCamera.lastProps.current;
    expect(props.facing).toBe("back");
    expect((props.barcodeScannerSettings as { barcodeTypes: string[] }).barcodeTypes).toEqual(
      expect.arrayContaining(["qr", "ean13", "code128", "datamatrix"]),
    );
    (props.onBarcodeScanned as (r: object) => void)({ type: "qr", data: "12-345" });
    expect(on.onCodeRead).toHaveBeenCalledWith("12-345");
  });

  test("showing only: no code reading asked of the camera", () => {
    render(<CameraSurface flash="on" readCodes={false} {...handlers()} />);
    const props = expoCamera.lastProps.current;
    expect(props.onBarcodeScanned).toBeUndefined();
    expect(props.barcodeScannerSettings).toBeUndefined();
    expect(props.flash).toBe("on");
  });

  test("a mount failure arrives in French; pause and resume reach the camera", () => {
    const on = handlers();
    const ref = createRef<CameraHandle>();
    render(<CameraSurface ref={ref} flash="off" readCodes {...on} />);
    (expoCamera.lastProps.current.onMountError as (e: object) => void)({
      message: "Camera could not be started",
    });
    expect(on.onMountError).toHaveBeenCalledWith({
      message: "La caméra n'a pas pu démarrer.",
      code: "Camera could not be started",
    });
    ref.current?.pausePreview();
    ref.current?.resumePreview();
    expect(expoCamera.view.pausePreview).toHaveBeenCalledTimes(1);
    expect(expoCamera.view.resumePreview).toHaveBeenCalledTimes(1);
  });
});
