import { CAMERA_START_FAILED, describeMountError } from "./cameraFailure";

describe("camera mount failures read in French", () => {
  test.each([
    {
      cause: "NotAllowedError",
      raw: { name: "NotAllowedError", message: "Permission denied" },
      shown: "L'accès à la caméra a été refusé.",
    },
    {
      cause: "NotFoundError",
      raw: { name: "NotFoundError", message: "Requested device not found" },
      shown: "Aucune caméra n'a été trouvée sur cet appareil.",
    },
    {
      cause: "OverconstrainedError",
      raw: { name: "OverconstrainedError", message: "no back camera" },
      shown: "Aucune caméra n'a été trouvée sur cet appareil.",
    },
    {
      cause: "NotReadableError",
      raw: { name: "NotReadableError", message: "Could not start video source" },
      shown: "La caméra est déjà utilisée par une autre application.",
    },
    {
      cause: "a native message",
      raw: { message: "Camera could not be started" },
      shown: CAMERA_START_FAILED,
    },
    { cause: "nothing", raw: undefined, shown: CAMERA_START_FAILED },
  ])("$cause", ({ raw, shown }) => {
    expect(describeMountError(raw).message).toBe(shown);
  });

  test("the cause is kept for the owner", () => {
    expect(describeMountError({ name: "NotFoundError", message: "x" }).code).toBe("NotFoundError");
    expect(describeMountError({ message: "Camera could not be started" }).code).toBe(
      "Camera could not be started",
    );
  });
});
