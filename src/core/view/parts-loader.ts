import type { RendererParts } from "./parts";
import { keepRendererParts, rendererParts } from "./parts-slot";

export { rendererParts };

// The renderer's later parts (parts.tsx), fetched once; a failed fetch is tried again next time.
// They stay out of the start screen's first download.
// First-view budget: 20 KB of JS+CSS as fetched (gzip) before the start buttons are ready; bench checks it.
let loading: Promise<RendererParts> | null = null;

export function loadRendererParts(): Promise<RendererParts> {
  loading ??= import("./parts").then(
    (module) => {
      keepRendererParts(module.parts);
      return module.parts;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
