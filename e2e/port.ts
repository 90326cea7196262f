// The port the exported builds are baked for (see run.mjs).
export const PORT = Number(new URL(process.env.E2E_ORIGIN ?? "http://127.0.0.1:18787").port);
