import type { ShareOutcome, SharedFile } from "./shareFile.types";

export type { ShareOutcome, SharedFile } from "./shareFile.types";

// The browser's share sheet where it takes files (phones mostly); a download elsewhere.
export async function shareFile(shared: SharedFile): Promise<ShareOutcome> {
  const file = new File([shared.text], shared.name, { type: shared.type });
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav?.canShare?.({ files: [file] }) && nav.share) {
    try {
      await nav.share({ files: [file], title: shared.title });
      return "shared";
    } catch (error) {
      // Closing the sheet is no failure.
      if ((error as { name?: string })?.name === "AbortError") return "cancelled";
      throw error;
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement("a");
    link.href = url;
    link.download = shared.name;
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // After the click has started the download, which reads the blob at once.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return "downloaded";
}
