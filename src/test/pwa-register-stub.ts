// Stands in for the offline shell's generated registration module, which exists only in a build.
export function registerSW(): (reload?: boolean) => Promise<void> {
  return async () => undefined;
}
