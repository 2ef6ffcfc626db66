// Types of the school backend fixture, for the browser tests.
import type { Page } from '@playwright/test';

export declare const BACKEND_URL: string;
export declare const BACKEND_KEY: string;
export declare const MIRROR_HOST: string;
export declare const USER_ID: string;
export declare const DOC_SCHOOL: string;
export declare const DOC_PAGES: number;
export declare const FIXTURE_SCHOOLS: readonly { id: string; name_jp: string }[];
export declare function fixtureSession(): Record<string, unknown>;
/** A "school-ask" reply as the fixture answers it. */
export interface AskReply {
  status: number;
  body?: unknown;
  /**
   * Milliseconds the reply is held back; when left out, it is sent at once.
   */
  delayMs?: number;
}
export declare function fixtureAnswer(question: string): Record<string, unknown>;
/**
 * Resolves to the live request log, which keeps growing as the page sends requests.
 */
export declare function installSchoolBackend(
  page: Page,
  options?: {
    pageCount?: number;
    failPages?: readonly number[];
    seed?: boolean;
    ask?: (body: Record<string, unknown>) => AskReply | Promise<AskReply>;
  },
): Promise<string[]>;
/**
 * The caller has to call `close`, which stops the server and then deletes the build folder.
 */
export declare function startBackendApp(): Promise<{ url: string; close(): Promise<void> }>;
