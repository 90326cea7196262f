// Imported first by the reader's worker. The bundler writes the decoders' `import.meta` as a
// registry that the app's own runtime sets up on the page; a worker has none of that runtime.
const scope = globalThis as { __ExpoImportMetaRegistry?: { url: string } };
scope.__ExpoImportMetaRegistry ??= { url: String(self.location.href) };

export {};
