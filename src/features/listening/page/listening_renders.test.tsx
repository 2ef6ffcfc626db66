// The player reports its position every frame: those reports must re-render the
// progress block only. The parts around it are wrapped to count their renders,
// and React's Profiler counts the commits of the page and of the progress block.
import { act, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { Profiler, type ComponentType } from 'react';
import { NavigatorState, rootNavigatorKey } from '../../../core/navigation/navigator';
import { NavigatorView } from '../../../core/navigation/navigator_view';
import { tap } from '../../../test/gestures';
import { drillItem, listeningRig } from '../../../test/listening_rig';
import { ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { ListeningPage } from './listening_screen';

const renders = vi.hoisted(() => ({ stage: 0, controls: 0, script: 0, progressCommits: 0 }));

function counted<P extends object>(Inner: ComponentType<P>, key: 'stage' | 'controls' | 'script') {
  return function Counted(props: P) {
    renders[key]++;
    return <Inner {...props} />;
  };
}

vi.mock('./listening_stage', async (load) => {
  const m = await load<typeof import('./listening_stage')>();
  return { ...m, ListeningStage: counted(m.ListeningStage, 'stage') };
});
vi.mock('./listening_controls', async (load) => {
  const m = await load<typeof import('./listening_controls')>();
  return { ...m, ListeningControls: counted(m.ListeningControls, 'controls') };
});
vi.mock('./listening_script_card', async (load) => {
  const m = await load<typeof import('./listening_script_card')>();
  return { ...m, ListeningScriptCard: counted(m.ListeningScriptCard, 'script') };
});
vi.mock('./listening_scrubber', async (load) => {
  const m = await load<typeof import('./listening_scrubber')>();
  return {
    ...m,
    ListeningProgress: (props: Parameters<typeof m.ListeningProgress>[0]) => (
      <Profiler id="progress" onRender={() => void renders.progressCommits++}>
        <m.ListeningProgress {...props} />
      </Profiler>
    ),
  };
});

afterEach(() => {
  rootNavigatorKey.current = null;
});

it('60 position reports re-render only the progress block', async () => {
  const rig = listeningRig({ queue: [drillItem('q1', 90), drillItem('q2', 20)] });
  const root = new NavigatorState();
  rootNavigatorKey.current = root;
  let pageCommits = 0;
  render(
    <Provider store={rig.store}>
      <Profiler id="page" onRender={() => void pageCommits++}>
        <NavigatorView navigator={root} isRoot />
      </Profiler>
    </Provider>,
  );
  act(() => void root.push(new ZeqOverlayRoute({ builder: () => <ListeningPage createPlayer={() => rig.player} /> })));
  await waitFor(() => screen.getByTestId('listening-player'));
  act(() => tap(screen.getByRole('button', { name: '播放' })));
  await waitFor(() => screen.getByRole('button', { name: '暂停' }));
  await waitFor(() => screen.getByText('q1 の一行目'));

  const before = { ...renders, pageCommits };
  for (let i = 1; i <= 60; i++) act(() => rig.player.reportPosition(i * 1000));

  const grew = {
    stage: renders.stage - before.stage,
    controls: renders.controls - before.controls,
    script: renders.script - before.script,
    progressCommits: renders.progressCommits - before.progressCommits,
    pageCommits: pageCommits - before.pageCommits,
  };
  console.log(
    `60 position reports: ${grew.pageCommits} commits, ${grew.progressCommits} of the progress block; ` +
      `renders of stage ${grew.stage}, controls ${grew.controls}, transcript ${grew.script}`,
  );
  expect(grew).toEqual({ stage: 0, controls: 0, script: 0, progressCommits: 60, pageCommits: 60 });
  expect(screen.getByTestId('listening-progress').textContent).toContain('1:00');
});
