// The school workspace: loads the school's dossier and shows the document reader.
// The admission document starts loading before the first frame (and its access is
// warmed up when the school has a published one), so the reader shows it while
// the dossier still loads. A failed dossier shows the load error only while no
// reload runs; "重试" loads it again and the reader returns meanwhile.
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { ZeqColors, ZeqInsetsCss } from '../../../../core/design/tokens';
import { asyncValueOf, invalidate } from '../../../../core/providers';
import { ZeqLoadError } from '../../../../ui/zeq_load_error';
import { ZeqBackButton } from '../../../../ui/zeq_page_header';
import { admissionDocProvider, schoolDossierProvider, schoolRepoProvider } from '../../application/school_providers';
import type { SchoolBrief } from '../../domain/school_brief';
import { SchoolReaderPage } from './school_reader_page';

export interface SchoolDossierPageProps {
  school: SchoolBrief;
  /** Page (from 1) to open at once the page images are there; the top without one. */
  initialPage?: number;
}

export function SchoolDossierPage({ school, initialPage }: SchoolDossierPageProps) {
  const store = useStore();
  useState(() => {
    void store.get(admissionDocProvider(school.id)).catch(() => {});
    if (school.hasDoc) store.get(schoolRepoProvider).warmAdmission(school.id);
    return null;
  });
  const dossier = useAtomValue(asyncValueOf(schoolDossierProvider(school.id)));
  if (dossier.status === 'error') {
    return (
      <div
        data-testid="dossier-error"
        style={{
          position: 'absolute',
          inset: 0,
          background: ZeqColors.bgApp,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ position: 'absolute', left: 16, top: ZeqInsetsCss.top }}>
          <ZeqBackButton style="compact" />
        </div>
        <ZeqLoadError title="资料没能加载" onRetry={() => invalidate(store, schoolDossierProvider(school.id))} />
      </div>
    );
  }
  const loaded = dossier.hasValue ? dossier.value! : null;
  return (
    <SchoolReaderPage
      school={loaded?.school ?? school}
      dataYear={loaded?.dataYear ?? null}
      pdfUrl={loaded?.pdfUrl ?? null}
      initialPage={initialPage}
    />
  );
}
