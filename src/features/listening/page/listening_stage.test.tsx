/*
 * Checks that the record's turning depends on two things at once: audio playing and the page being
 * the active one. Each case renders the stage inside a navigator view and reads the play state
 * from the grooves' inline style.
 */
import { render, screen } from '@testing-library/react';
import { NavigatorState } from '../../../core/navigation/navigator';
import { NavigatorView } from '../../../core/navigation/navigator_view';
import { stubReducedMotion } from '../../../test/dom_stubs';
import { ListeningStage } from './listening_stage';

const stage = (running: boolean) => (
  <ListeningStage keyColor="#3F5F8F" badge="错题精听" title="2023 第1回" count="01 / 03" running={running} />
);
const turning = () => screen.getByTestId('listening-grooves').style.animationPlayState;

it.each([
  // playing, page seen → the record turns
  [true, true, 'running'],
  [true, false, 'paused'],
  [false, true, 'paused'],
])('playing %s, seen %s: the record is %s', (running, seen, state) => {
  // Motion stays on here, because reduced motion would pause the record in all three cases.
  const undo = stubReducedMotion(false);
  render(<NavigatorView navigator={new NavigatorState()} base={stage(running)} active={seen} />);
  expect(turning()).toBe(state);
  undo();
});
