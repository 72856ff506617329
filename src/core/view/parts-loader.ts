import type { RendererParts } from "./parts";

// The renderer's later parts (parts.tsx), fetched once; a failed fetch is tried again next time.
// They stay out of the start screen's first download.
// First-view budget: 20 KB of JS+CSS as fetched (gzip) before the start buttons are ready; bench checks it.
let loaded: RendererParts | null = null;
let loading: Promise<RendererParts> | null = null;

/** The later parts once they are here, else null. */
export function rendererParts(): RendererParts | null {
  return loaded;
}

export function loadRendererParts(): Promise<RendererParts> {
  loading ??= import("./parts").then(
    (module) => {
      loaded = module.parts;
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
