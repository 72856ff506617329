import type { RendererParts } from "./parts";
import { keepRendererParts, rendererParts } from "./parts-slot";

export { rendererParts };

// The renderer's later parts (parts.tsx), fetched once; a failed fetch is tried again next time.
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
