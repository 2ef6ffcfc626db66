// Types of the start-up size rule, for its test.
export declare const START_UP_BUDGET: number;
/**
 * Sizes are in bytes; gzip is of this module's code compressed by itself.
 */
export interface StartUpModule {
  name: string;
  raw: number;
  gzip: number;
}
export interface StartUpMeasure {
  files: string[];
  raw: number;
  gzip: number;
  modules: StartUpModule[];
  /**
   * Decoded code, keyed by the same paths as in files.
   */
  texts: Map<string, string>;
}
export declare function htmlScripts(html: string): string[];
export declare function staticImports(code: string): string[];
export declare function startUpFiles(dir: string): string[];
/**
 * Keys are the map's own source paths; measureStartUp shortens them and joins code whose names
 * then coincide.
 */
export declare function codeByModule(code: string, map: { sources: string[]; mappings: string }): Map<string, string>;
export declare function measureStartUp(dir: string): StartUpMeasure;
/**
 * A gzip size equal to the budget still passes; one byte more makes ok false.
 */
export declare function startUpReport(measure: StartUpMeasure, budget?: number): { ok: boolean; lines: string[] };
