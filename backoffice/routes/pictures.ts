import type { IncomingMessage, ServerResponse } from "node:http";

import { sendText, TEXT } from "../http";
import { carPicture } from "../pictures";
import type { Context } from "./context";

// /pictures/ID.png: the vehicles' pictures, drawn on first use.

export function picture(ctx: Context, req: IncomingMessage, res: ServerResponse, path: string) {
  const id = /^\/pictures\/(\d{1,15})\.png$/.exec(path);
  const row = id
    ? (ctx.db
        .prepare(
          `SELECT v.colour, i.variant FROM vehicle_image i JOIN vehicle v ON v.id = i.vehicle_id
           WHERE i.id = ?`,
        )
        .get(Number(id[1])) as { colour: string; variant: number } | undefined)
    : undefined;
  if (!row || (req.method !== "GET" && req.method !== "HEAD")) {
    return sendText(res, 404, TEXT, "Image introuvable.");
  }
  const png = carPicture(row.colour, row.variant);
  res.writeHead(200, {
    "Content-Type": "image/png",
    "Content-Length": png.length,
    "Cache-Control": "public, max-age=86400",
  });
  res.end(req.method === "HEAD" ? undefined : png);
}
