// Types of the test photo, for the browser tests.
export declare function testPhoto(width?: number, height?: number): Buffer;
