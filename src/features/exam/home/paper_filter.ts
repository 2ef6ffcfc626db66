// The exam home's progress filter: which papers of the selected subject the grid
// keeps, by the user's progress on them. Lives for the process; not stored.
import { atom } from 'jotai/vanilla';
import { EnumValue, enumByName } from '../../../data/models/enum_value';
import { PaperStatus } from '../../../data/models/exam_models';

export class PaperFilter extends EnumValue {
  static readonly all = new PaperFilter('all', 0, '全部', null);
  static readonly notStarted = new PaperFilter('notStarted', 1, '未作答', PaperStatus.notStarted);
  static readonly doing = new PaperFilter('doing', 2, '作答中', PaperStatus.doing);
  static readonly done = new PaperFilter('done', 3, '已交卷', PaperStatus.done);
  /** In chip order. */
  static readonly values: readonly PaperFilter[] = [
    PaperFilter.all,
    PaperFilter.notStarted,
    PaperFilter.doing,
    PaperFilter.done,
  ];

  private constructor(
    name: string,
    index: number,
    readonly label: string,
    /** The status kept; null keeps every status. */
    private readonly status: PaperStatus | null,
  ) {
    super(name, index);
  }

  /** Whether a paper in that status passes. */
  keeps(status: PaperStatus): boolean {
    return this.status === null || this.status === status;
  }

  static byName(name: unknown): PaperFilter | null {
    return enumByName(PaperFilter.values, name);
  }
}

/** The selected progress filter; `all` at start. */
export const paperFilterProvider = atom<PaperFilter>(PaperFilter.all);
