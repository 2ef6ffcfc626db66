// The four demo universities of demo mode, with their dossiers: faculties with
// the documents only they ask for, the documents every applicant hands in, data
// year 2027, a link to the published guidelines, no admission document. Written
// for this app: the figures and documents are illustrative, not any school's own.
import { SchoolBrief } from '../domain/school_brief';
import { SchoolDossier, Term, type DocItem, type Faculty } from '../domain/school_dossier';

/**
 * Compact form of a faculty; dossierOf expands it into a Faculty whose only term is zenki.
 */
interface DemoFaculty {
  id: string;
  name: string;
  /** Names of the documents only this faculty asks for. */
  special: string[];
  /**
   * Both figures go into that one term as total and totalMax, so 560 and 650 for ritsumei's 法学部.
   * They are null together where no figure is given, as for the six faculties of todai.
   */
  total: number | null;
  max: number | null;
}

interface DemoSchool {
  brief: SchoolBrief;
  pdfUrl: string;
  faculties: DemoFaculty[];
  common: string[];
}

/**
 * waseda and test_univ hold this very array as their common list, while ritsumei and todai spread
 * it into a new one. Changing it in place would alter the schools that share it.
 */
const COMMON_CORE = ['入学志願票', '最終学歴の卒業証明書', '最終学歴の成績証明書'];

/**
 * The order here is the catalogue's order, and brief.id keys dossiers, favourites and document
 * ids, so it must be unique. The faculty ids of todai are computed from the index: 4 gives "rik"
 * and 4 % 3 + 1 = 2, so rik2.
 */
const SCHOOLS: readonly DemoSchool[] = [
  {
    brief: new SchoolBrief({
      id: 'ritsumei',
      nameJp: '立命館大学',
      crestChar: '立',
      accent: 0xff7b1824,
      region: '关西',
      nature: '私立',
      rank: 'Rank A',
      preArrival: true,
    }),
    pdfUrl: 'https://www.ritsumei.ac.jp/',
    faculties: [
      { id: 'law', name: '法学部', special: [], total: 560, max: 650 },
      { id: 'ir', name: '国際関係学部', special: ['志望理由書'], total: 570, max: 650 },
      { id: 'biz', name: '経営学部', special: ['活動報告書'], total: 540, max: 650 },
      { id: 'img', name: '映像学部', special: ['作品の写真'], total: 320, max: 450 },
    ],
    common: [...COMMON_CORE, '日本留学試験の受験票の写し', 'パスポートの写し'],
  },
  {
    brief: new SchoolBrief({
      id: 'todai',
      nameJp: '東京大学',
      crestChar: '東',
      accent: 0xff1d3557,
      region: '关东',
      nature: '国立',
      rank: 'Rank S+',
      preArrival: false,
    }),
    pdfUrl: 'https://www.u-tokyo.ac.jp/',
    faculties: ['文科一類', '文科二類', '文科三類', '理科一類', '理科二類', '理科三類'].map((name, i) => ({
      id: `${i < 3 ? 'bun' : 'rik'}${(i % 3) + 1}`,
      name,
      special: [],
      total: null,
      max: null,
    })),
    common: [
      ...COMMON_CORE,
      '日本留学試験の成績通知書の写し',
      '英語外部試験のスコア',
      '推薦書',
      '志望理由書',
      'パスポートの写し',
    ],
  },
  {
    brief: new SchoolBrief({
      id: 'waseda',
      nameJp: '早稲田大学',
      crestChar: '早',
      accent: 0xff8e1728,
      region: '关东',
      nature: '私立',
      rank: 'Rank S',
      preArrival: false,
    }),
    pdfUrl: 'https://www.waseda.jp/',
    faculties: [{ id: 'pse', name: '政治経済学部', special: ['英語外部試験のスコア'], total: 600, max: 700 }],
    common: COMMON_CORE,
  },
  {
    brief: new SchoolBrief({
      id: 'test_univ',
      nameJp: '桜丘大学',
      crestChar: '桜',
      accent: 0xff3a3d45,
      region: '关东',
      nature: '私立',
      rank: '未评级',
      preArrival: true,
    }),
    pdfUrl: 'https://example.com/sakuragaoka/guideline.pdf',
    faculties: [
      { id: 't_law', name: '法学部', special: [], total: 300, max: 450 },
      { id: 't_sci', name: '理学部', special: [], total: 320, max: 450 },
    ],
    common: COMMON_CORE,
  },
];

/**
 * Document ids come from one counter per school, common documents first, then each faculty's own.
 * For ritsumei the five common ones take ritsumei_d1 to ritsumei_d5, then 国際関係学部 gets d6, 経営学部 d7
 * and 映像学部 d8. Inserting or moving a name shifts the ids after it.
 */
function dossierOf(school: DemoSchool): SchoolDossier {
  let n = 0;
  const doc = (name: string): DocItem => ({ id: `${school.brief.id}_d${++n}`, name, note: '' });
  // Must run before the faculties are mapped, since both steps advance the same n.
  const commonDocs = school.common.map(doc);
  const faculties: Faculty[] = school.faculties.map((f) => ({
    id: f.id,
    name: f.name,
    subjects: [],
    terms: new Map([
      [
        Term.zenki,
        {
          binding: null,
          reading: null,
          writing: null,
          total: f.total,
          totalMax: f.max,
          gates: [],
          english: null,
          englishMin: null,
          selection: null,
          selectionNote: null,
          selectionOnline: null,
          stages: null,
          ratio: null,
          quota: null,
          quotaText: null,
          timeline: [],
        },
      ],
    ]),
    specialDocs: f.special.map(doc),
  }));
  return new SchoolDossier({ school: school.brief, dataYear: '2027', faculties, commonDocs, pdfUrl: school.pdfUrl });
}

let _all: readonly SchoolDossier[] | null = null;

/** The four demo dossiers in catalogue order, built once per process. */
export function demoSchools(): readonly SchoolDossier[] {
  // Later calls return the same array and the same dossier objects, so state such as favourites
  // belongs on dossiers derived from these, not on these.
  _all ??= SCHOOLS.map(dossierOf);
  return _all;
}
