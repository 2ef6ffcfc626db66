// The two cards an AI answer can carry. `ChatChecklist`: the checklist the AI
// drew up; ticks stay on the draft until "保存到清单" saves it once, after which
// the card follows the stored checklist and ticks write through (a stored
// checklist that the loaded list does not hold yet keeps showing the draft,
// without a save button). `ChatCalendar`: the dates the AI read, added to the
// user's calendar without duplicates: each date is checked against the calendar
// as it stands at that moment, so two equal dates of one answer are added once.
import { useState } from 'react';
import { atom, useAtomValue, useStore } from 'jotai';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { useMounted } from '../../../../ui/use_mounted';
import { calendarEventsProvider, visibleCalendarEventsProvider } from '../../application/calendar_notifier';
import { schoolChecklistsProvider } from '../../application/checklist_notifier';
import type { SchoolChecklist } from '../../domain/checklist';
import type { CalendarEvent } from '../../domain/deadline';
import type { AiCalendar } from '../../domain/school_ai_answer';
import { aiEventAlreadyAdded, aiEventDeadline } from '../chat_calendar_values';
import { AiCalendarCard } from './ai_answer_controls';
import { SchoolChecklistCard } from './school_checklist_card';

export const CHECKLIST_SAVED = '已保存到出愿清单';
export const CHECKLIST_SAVE_FAILED = '清单没保存上，请重试';
export const CHAT_TICK_FAILED = '勾选没保存上，请重试';
export const CALENDAR_ALL_THERE = '这些日程已经在出愿日历里了';
export const CALENDAR_ADD_FAILED = '没加上，请重试';
export const calendarAdded = (n: number) => `已加入出愿日历 ${n} 条`;

const noChecklists = atom({ status: 'loading', hasValue: false, value: undefined } as const);

export function ChatChecklist({
  draft,
  pageCount = null,
  onJumpToPage,
}: {
  draft: SchoolChecklist;
  /** The document's page count; null while unknown. */
  pageCount?: number | null;
  onJumpToPage: (page: number) => void;
}) {
  const store = useStore();
  const mounted = useMounted();
  const [local, setLocal] = useState(draft);
  const [savedId, setSavedId] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const provider = schoolChecklistsProvider(local.schoolId);
  const lists = useAtomValue(savedId === null ? noChecklists : provider);
  const stored = savedId !== null && lists.hasValue ? lists.value?.find((c) => c.id === savedId) : undefined;

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      const result = await store.get(provider.notifier).save(local);
      if (!mounted.current) return;
      setSavedId(result.id);
      setSaving(false);
      ZeqToast.show(CHECKLIST_SAVED);
    } catch {
      if (!mounted.current) return;
      setSaving(false);
      ZeqToast.show(CHECKLIST_SAVE_FAILED);
    }
  };

  const toggleSaved = async (checklistId: string, itemId: string) => {
    try {
      await store.get(provider.notifier).toggle(checklistId, itemId);
    } catch {
      if (mounted.current) ZeqToast.show(CHAT_TICK_FAILED);
    }
  };

  if (stored) {
    return (
      <SchoolChecklistCard
        checklist={stored}
        onToggle={(itemId) => void toggleSaved(savedId!, itemId)}
        onJumpToPage={onJumpToPage}
        pageCount={pageCount}
      />
    );
  }
  return (
    <SchoolChecklistCard
      checklist={local}
      onToggle={(itemId) => setLocal((c) => c.toggle(itemId))}
      onJumpToPage={onJumpToPage}
      pageCount={pageCount}
      onSave={savedId === null ? () => void save() : undefined}
      saving={saving}
    />
  );
}

export function ChatCalendar({
  schoolId,
  calendar,
  pageCount = null,
  onJumpToPage,
}: {
  schoolId: string;
  calendar: AiCalendar;
  /** The document's page count; null while unknown. */
  pageCount?: number | null;
  onJumpToPage: (page: number) => void;
}) {
  const store = useStore();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const visible = useAtomValue(visibleCalendarEventsProvider);
  const events = visible.hasValue ? (visible.value ?? []) : [];
  const addedCount = calendar.events.filter((e) => aiEventAlreadyAdded(e, schoolId, events)).length;

  const add = async () => {
    if (busy) return;
    setBusy(true);
    let loaded: readonly CalendarEvent[] = [];
    try {
      loaded = await store.get(calendarEventsProvider.notifier).future;
    } catch {
      loaded = [];
    }
    let added = 0;
    try {
      for (const event of calendar.events) {
        const now = store.get(calendarEventsProvider);
        const existing = now.hasValue && now.value ? now.value : loaded;
        if (aiEventAlreadyAdded(event, schoolId, existing)) continue;
        await store.get(calendarEventsProvider.notifier).add({
          deadline: aiEventDeadline(event),
          note: event.note,
          schoolId,
          title: event.calendarTitle,
        });
        added++;
      }
      if (mounted.current) ZeqToast.show(added > 0 ? calendarAdded(added) : CALENDAR_ALL_THERE);
    } catch {
      // Dates added before the failure stay in the calendar.
      if (mounted.current) ZeqToast.show(CALENDAR_ADD_FAILED);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <AiCalendarCard
      calendar={calendar}
      addedCount={addedCount}
      pageCount={pageCount}
      onAdd={() => void add()}
      onJumpToPage={onJumpToPage}
    />
  );
}
