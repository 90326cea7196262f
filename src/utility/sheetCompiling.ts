/** Compiles a sheet at once: on a phone, compiling a sheet costs next to nothing. */
export function compileSoon(compile: () => void): void {
  compile();
}
