/**
 * Types the Node.js version gate, where requirements it cannot parse pass.
 */
export function capacitorNode(): string;
export function meets(version: string, wanted: string): boolean;
export function requireCapacitorNode(step: string): void;
