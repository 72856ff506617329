// The part of madge's API that the cycle check uses; the package ships no types.
declare module "madge" {
  interface MadgeResult {
    circular(): string[][];
    /** Each file with the files it imports, paths relative to the common root of the given paths. */
    obj(): Record<string, string[]>;
  }
  interface MadgeConfig {
    fileExtensions?: string[];
    tsConfig?: string;
    detectiveOptions?: Record<string, Record<string, unknown>>;
  }
  export default function madge(paths: string[], config?: MadgeConfig): Promise<MadgeResult>;
}
