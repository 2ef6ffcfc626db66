/*
 * Checks that `readerFor` gives a reader for the main section of both maths subjects and null for
 * physics as a subject.
 */
import { describe, expect, it } from 'vitest';
import { SectionId, Subject } from '../../../../data/models/models';
import { readerFor } from './temporary_reader_host';

describe('the temporary host', () => {
  it.each([
    [Subject.math, true],
    [Subject.math2, true],
    [Subject.physics, false],
  ])('hosts a %s section in a reader: %s', (subject, hosted) => {
    expect(readerFor(subject, SectionId.main) !== null).toBe(hosted);
  });
});
