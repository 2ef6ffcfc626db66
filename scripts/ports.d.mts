// Types of the local servers' port helpers, for their test.
export declare const HOST: string;
export declare const START_PORT: number;
export declare function freePort(): Promise<number>;
export declare function portProblem(port: number): Promise<string | null>;
export declare function startPort(env: Record<string, string | undefined>): number;
export declare function e2ePort(env: Record<string, string | undefined>): Promise<string>;
