// Types of the layer rule's table helpers, for the lint test.
export declare function layerOf(rel: string): string | null;
export declare function layerViolation(from: string, to: string): string | null;
export declare function entryCycles(sources: ReadonlyMap<string, string>): string[][];
