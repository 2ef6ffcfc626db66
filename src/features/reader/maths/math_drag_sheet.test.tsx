/*
 * Checks the sheet's height and closing rules first as plain functions, then through simulated
 * pointer drags on a rendered sheet. The sheet reports height and closing through callbacks, so a
 * small host component holds both states and feeds them back, as the real owner must.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { DragSheet, closesOnRelease, dragHeight, shownHeight } from './math_drag_sheet';

describe('drag sheet rules', () => {
  // The upper limit is never below 140: under a maximum of 80, a height of 900 is drawn at 140.
  it.each([
    [190, 500, 190],
    [90, 500, 120],
    [900, 500, 500],
    [900, 80, 140],
  ])('shows height %s under a maximum of %s as %s', (h, max, shown) => {
    expect(shownHeight(h, max)).toBe(shown);
  });

  // Moving down shrinks the sheet: 190 less 150 is 40, raised to 100, while 190 plus 400 is 590,
  // cut to 500.
  it.each([
    [190, 50, 500, 140],
    [190, 150, 500, 100],
    [190, -400, 500, 500],
    // A body so short that the maximum is below the drag's minimum: the maximum wins.
    [190, 0, 60, 60],
    [190, 150, 60, 60],
  ])('drags from %s by %s under %s to %s', (start, dy, max, h) => {
    expect(dragHeight(start, dy, max)).toBe(h);
  });

  // Both limits are strict, so exactly 130 high or exactly 900 px/s leaves the sheet open.
  it.each([
    [129, 0, true],
    [130, 0, false],
    [300, 901, true],
    [300, 900, false],
  ])('closes when released at %s with %s px/s down: %s', (h, v, closes) => {
    expect(closesOnRelease(h, v)).toBe(closes);
  });
});

function Host() {
  const [open, setOpen] = useState(true);
  const [h, setH] = useState(190);
  return (
    <>
      <button onClick={() => setOpen(true)}>open</button>
      <output data-testid="h">{h}</output>
      <DragSheet
        open={open}
        height={h}
        max={500}
        onHeight={setH}
        onClose={() => setOpen(false)}
        testId="sheet"
        handleLabel="高度"
      >
        <div>内容</div>
      </DragSheet>
    </>
  );
}

describe('DragSheet', () => {
  const drag = (from: number, to: number, times: [number, number] = [0, 1000]) => {
    // Looked up on each drag and only found while the sheet is open, since a closed one is
    // aria-hidden and role queries skip it.
    const handle = screen.getByRole('slider', { name: '高度' });
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: from, timeStamp: times[0] });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: to, timeStamp: times[1] });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: to, timeStamp: times[1] });
  };

  it('closes when dragged below 130 and reopens at the height reached, at least 120', () => {
    render(<Host />);
    const sheet = screen.getByTestId('sheet');
    expect(sheet.style.height).toBe('190px');
    drag(600, 680);
    expect(sheet.dataset.open).toBe('false');
    // The owner receives the raw drag height, 190 − 80 = 110; only drawing raises it to 120, which
    // gives the shift of 120 + 30 below.
    expect(screen.getByTestId('h').textContent).toBe('110');
    expect(sheet.style.transform).toBe('translateY(150px)');
    fireEvent.click(screen.getByText('open'));
    expect(sheet.dataset.open).toBe('true');
    expect(sheet.style.height).toBe('120px');
  });

  it('keeps a sheet dragged to a new height open, and closes on a fast fling down', () => {
    render(<Host />);
    const sheet = screen.getByTestId('sheet');
    drag(600, 500);
    expect(sheet.dataset.open).toBe('true');
    expect(sheet.style.height).toBe('290px');
    // From 290 this ends at 270, far above 130, so only the speed can close it.
    drag(600, 620, [0, 10]);
    expect(sheet.dataset.open).toBe('false');
  });
});
