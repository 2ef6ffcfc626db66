/*
 * Checks the bubble entrance twice: as plain numbers from `appearLook`, then as inline styles on a
 * rendered `Appear`. Motion is stubbed before each render because the component picks its starting
 * look on mount.
 */
import { render, screen } from '@testing-library/react';
import { stubReducedMotion } from '../../../../test/dom_stubs';
import { Appear, appearLook } from './chat_bubbles';

describe('Appear', () => {
  it('fades in from 8 px below; a question also from 10 px right, growing from 0.96 about its bottom-right corner', () => {
    expect(appearLook(0, true)).toEqual({
      opacity: 0,
      transform: 'translate(10px, 8px) scale(0.96)',
      origin: '100% 100%',
    });
    // Halfway, 0.5 of the way remains: 10 × 0.5 = 5 px, 8 × 0.5 = 4 px, and the scale is 0.96 +
    // 0.04 × 0.5 = 0.98.
    expect(appearLook(0.5, true).transform).toBe('translate(5px, 4px) scale(0.98)');
    expect(appearLook(1, true)).toEqual({ opacity: 1, transform: 'translate(0px, 0px) scale(1)', origin: '100% 100%' });
    expect(appearLook(0, false)).toEqual({ opacity: 0, transform: 'translate(0px, 8px) scale(1)', origin: '50% 50%' });
  });

  it('runs once per bubble over 320 ms; under reduced motion it is shown at once', () => {
    const undo = stubReducedMotion(false);
    const { rerender } = render(<Appear fromRight>{'问题'}</Appear>);
    const box = screen.getByText('问题') as HTMLElement;
    // The layout effect has already run when `render` returns, so the end look is in the styles
    // without waiting 320 ms.
    expect([box.style.opacity, box.style.transform]).toEqual(['1', 'translate(0px, 0px) scale(1)']);
    expect(box.style.transition).toContain('320ms');
    // A rebuild keeps the element and its finished look.
    rerender(<Appear fromRight>{'问题'}</Appear>);
    expect(screen.getByText('问题')).toBe(box);
    undo();

    const still = stubReducedMotion(true);
    render(<Appear fromRight={false}>{'回答'}</Appear>);
    const shown = screen.getByText('回答') as HTMLElement;
    expect([shown.style.opacity, shown.style.transition]).toEqual(['1', '']);
    still();
  });
});
