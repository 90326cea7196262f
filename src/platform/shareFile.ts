import { File, Paths } from "expo-file-system";
import { isAvailableAsync, shareAsync } from "expo-sharing";

import type { ShareOutcome, SharedFile } from "./shareFile.types";

export type { ShareOutcome, SharedFile } from "./shareFile.types";

// The share sheet takes a file, not a text: it is written to the cache, which the system may
// clear, and written again at each share so that it is never an old list.
export async function shareFile(shared: SharedFile): Promise<ShareOutcome> {
  if (!(await isAvailableAsync())) throw new Error("sharing unavailable");
  const file = new File(Paths.cache, shared.name);
  if (file.exists) file.delete();
  file.create();
  file.write(shared.text);
  await shareAsync(file.uri, {
    mimeType: shared.type.split(";")[0],
    UTI: "public.comma-separated-values-text",
    dialogTitle: shared.title,
  });
  return "shared";
}
