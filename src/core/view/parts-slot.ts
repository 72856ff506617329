// Where the renderer's later parts are kept once loaded. The parts' own rows read it too, so it
// sits apart from the loader, whose lazy import of the parts would otherwise close a circle.
// Type-only back edge: the parts' type, never their code.
import type { RendererParts } from "./parts";

let loaded: RendererParts | null = null;

/** The later parts once they are here, else null. */
export function rendererParts(): RendererParts | null {
  return loaded;
}

export function keepRendererParts(parts: RendererParts): void {
  loaded = parts;
}
