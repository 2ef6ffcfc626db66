// The school tab's full-screen routes. Each page loads on first use: the route is
// built here at once and its page's code is fetched while the page slides in.
//
//   nav.push(schoolDossierRoute(school))             the school's workspace
//   nav.push(schoolDossierRoute(school, { initialPage: 3 }))
//   nav.push(schoolChecklistRoute(school))           its saved checklists
//   nav.push(schoolCompareRoute()), schoolMemoRoute(), schoolCalendarRoute(), schoolAiHistoryRoute()
import type { ComponentType } from 'react';
import { lazyPage } from '../../../shell/shell_entry';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import type { SchoolBrief } from '../../domain/school_brief';

function pushRoute(name: string, load: () => Promise<ComponentType>): ZeqOverlayRoute {
  const Page = lazyPage(load);
  return new ZeqOverlayRoute({ builder: () => <Page />, entry: ZeqOverlayEntry.push, settings: { name } });
}

/** The school's workspace: its admission document, opened at `initialPage` (from 1) once the pages load. */
export function schoolDossierRoute(school: SchoolBrief, options: { initialPage?: number } = {}): ZeqOverlayRoute {
  return pushRoute('school-dossier', () =>
    import('./school_dossier_page').then(
      (m) =>
        function Dossier() {
          return <m.SchoolDossierPage school={school} initialPage={options.initialPage} />;
        },
    ),
  );
}

/** The school's saved checklists. */
export function schoolChecklistRoute(school: SchoolBrief): ZeqOverlayRoute {
  return pushRoute('school-checklist', () =>
    import('./school_checklist_page').then(
      (m) =>
        function Checklists() {
          return <m.SchoolChecklistPage school={school} />;
        },
    ),
  );
}

/** The two-school comparison. */
export function schoolCompareRoute(): ZeqOverlayRoute {
  return pushRoute('school-compare', () => import('./school_compare_page').then((m) => m.SchoolComparePage));
}

/** The memos of all schools. */
export function schoolMemoRoute(): ZeqOverlayRoute {
  return pushRoute('school-memo', () => import('./school_memo_page').then((m) => m.SchoolMemoPage));
}

/** The application calendar of all schools. */
export function schoolCalendarRoute(): ZeqOverlayRoute {
  return pushRoute('school-calendar', () => import('./school_calendar_page').then((m) => m.SchoolCalendarPage));
}

/** The list of AI conversations, newest first. */
export function schoolAiHistoryRoute(): ZeqOverlayRoute {
  return pushRoute('school-ai-history', () => import('./ai_history_page').then((m) => m.AiHistoryPage));
}
