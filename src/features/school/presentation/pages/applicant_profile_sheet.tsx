// The applicant profile sheet ("我的情况"): course, scores, Japanese level,
// English, education, fields, age, budget and a note. The four estimable scores
// follow the score estimate until the user types over one; a typed-over score can
// be put back to the estimate. Saving stores the profile and closes the sheet.
//
// The form starts from the profile held when the sheet opens: the loaded one, or
// while it loads, the device copy (never the empty profile, which a save would
// write over the stored one).
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useScreenMetrics } from '../../../../core/design/screen_metrics';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { useNavigator, useRoute } from '../../../../core/navigation/navigator_view';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import { asyncValueOf } from '../../../../core/providers';
import { Course } from '../../../../data/models/exam_models';
import { RepoFailure } from '../../../../data/models/repo_failure';
import { courseProvider } from '../../../../data/learner/course';
import { PressScale } from '../../../../ui/press_scale';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { applicantProfileProvider } from '../../../../data/learner/applicant_profile_store';
import { zeqEstimateProvider } from '../../application/score_estimate_provider';
import type { ApplicantProfile } from '../../../../data/learner/applicant_profile';
import { EMPTY_ESTIMATE, type ZeqEstimate } from '../../domain/score_estimate';
import {
  BUDGETS,
  COURSES,
  EDUCATIONS,
  ENGLISH_TESTS,
  ESTIMABLE_KEYS,
  HUMANITIES_FIELDS,
  JLPT_LEVELS,
  OTHER_FIELD,
  SCIENCE_FIELDS,
  SCORE_KEYS,
  budgetChipSelected,
  budgetLabel,
  budgetOfLabel,
  collectProfile,
  courseOf,
  estimateOf,
  fieldsOfCourse,
  parseEnglish,
  parseFields,
  sameEstimate,
  type ProfileForm,
  type ScoreKey,
} from '../profile_form';
import { Chips, Field, Grid, Section, Stepper } from '../widgets/applicant_profile_card';
import { useMounted } from '../../../../ui/use_mounted';
import { useViewportHeight } from '../../../../ui/use_viewport_height';
import { InkButton } from '../widgets/ink_button';

export const ESTIMATE_CAPTION = '按最近 3 次真题估算 · 可改';
/**
 * Shown for errors that are not a RepoFailure; a RepoFailure brings its own message.
 */
export const SAVE_FAILED = '没能保存，请稍后再试';

/** What the form holds while it is open: the profile's values and the last estimate applied. */
interface FormState extends Omit<ProfileForm, 'init'> {
  est: ZeqEstimate;
}

/**
 * Turns the stored profile into editable form state. The exam course is passed as a function
 * because it is needed only when the profile names no course of its own.
 */
function initialForm(init: ApplicantProfile, examCourse: () => Course): FormState {
  const scores = {} as Record<ScoreKey, string>;
  // Scores are held as text so that a field can be empty or half typed; null becomes the empty
  // string and 170 becomes "170".
  for (const key of SCORE_KEYS) scores[key] = init[key] === null ? '' : String(init[key]);
  const english = parseEnglish(init.english);
  const fields = parseFields(init.field);
  // A score follows the estimate when the profile has none or lists the key in zeqAuto; a score
  // the user typed earlier is therefore left alone. English that parseEnglish does not recognise,
  // such as "GRE 320", sets keepEnglish, which holds until the English row is edited.
  return {
    scores,
    auto: ESTIMABLE_KEYS.filter((k) => init[k] === null || init.zeqAuto.has(k)),
    course: init.zeqCourse ?? (examCourse() === Course.rikei ? '理系' : '文系'),
    jlpt: init.jlpt,
    education: init.education,
    age: init.age,
    budget: init.budgetCny,
    engType: english.type,
    engScore: english.score,
    keepEnglish: !english.recognised,
    fields: fields.fields,
    otherOn: fields.other !== '',
    otherField: fields.other,
    note: init.note ?? '',
    est: EMPTY_ESTIMATE,
  };
}

/** Picks an option, or clears it when it was the one picked. */
const toggled = (current: string | null, option: string) => (current === option ? null : option);

export function ApplicantProfileSheet() {
  const store = useStore();
  const nav = useNavigator();
  const route = useRoute();
  const metrics = useScreenMetrics();
  const viewportHeight = useViewportHeight();
  // A snapshot taken once, on the first render. The store is read without subscribing, so a
  // profile that finishes loading later does not replace what the user is typing.
  const [init] = useState<ApplicantProfile>(() => {
    const loaded = store.get(applicantProfileProvider);
    return loaded.hasValue ? loaded.value! : store.get(applicantProfileProvider.notifier).current;
  });
  const [form, setForm] = useState<FormState>(() => initialForm(init, () => store.get(courseProvider)));
  const [saving, setSaving] = useState(false);
  // Mirrors the saving state for the guard in save. State changes only with the next render, so
  // two quick taps could both see it as false; the ref changes at once.
  const savingRef = useRef(false);
  const mounted = useMounted();

  // Merges a change into the newest state, so several updates before one render build on each
  // other. The merge is shallow: a change to one score must spread the other scores itself, or
  // they are lost.
  const update = (change: (f: FormState) => Partial<FormState>) => setForm((f) => ({ ...f, ...change(f) }));

  // The estimate for the sheet's course; a new one fills the estimate-followed keys after the frame.
  const estimate = useAtomValue(asyncValueOf(zeqEstimateProvider(courseOf(form.course))));
  // Null while an estimate is loading or has failed. The form then keeps the last applied estimate
  // and its scores, for example just after the course is switched.
  const fresh = estimate.status === 'data' ? estimate.value : null;
  useEffect(() => {
    // Compares by content, not identity. Applying an estimate changes form.est and runs this
    // effect again; this check ends that second run.
    if (fresh === null || sameEstimate(fresh, form.est)) return;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      setForm((f) => {
        // Checked again on the newest state, since the form can have changed between scheduling
        // the frame and running this. Returning f itself tells React that nothing changed.
        if (sameEstimate(fresh, f.est)) return f;
        const scores: Record<ScoreKey, string> = { ...f.scores };
        // Touches only the keys that still follow the estimate. With japanese 310 and science
        // null, the Japanese score becomes "310" and the science score keeps its present text, as
        // a missing estimate does not clear a field.
        for (const key of f.auto) {
          const v = estimateOf(fresh, key);
          if (v !== null) scores[key as ScoreKey] = String(v);
        }
        return { ...f, est: fresh, scores };
      });
    });
    // Drops a frame that has not run yet when a newer estimate arrives or the sheet goes away, so
    // an outdated estimate is not written.
    return () => cancelAnimationFrame(frame);
  }, [fresh, form.est, mounted]);

  const hasEstimate = ESTIMABLE_KEYS.some((k) => estimateOf(form.est, k) !== null);

  // Stores the form, then closes the sheet and reports the outcome. The promise from the store
  // resolves to true when the save got through and to false when it stayed on the device; a
  // rejection leaves the sheet open.
  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    let reached: boolean;
    try {
      // The profile from opening goes along with the form, so that collectProfile can carry over
      // values the form does not edit, such as the nationality.
      reached = await store.get(applicantProfileProvider.notifier).save(collectProfile({ init, ...form }));
    } catch (error) {
      // Released on failure so the user can try again. After a success it stays set, which keeps a
      // tap during the closing animation from saving twice.
      savingRef.current = false;
      if (mounted.current) {
        setSaving(false);
        ZeqToast.show(error instanceof RepoFailure ? error.message : SAVE_FAILED);
      }
      return;
    }
    // If the sheet was closed while saving, there is nothing left to close; a pop here would take
    // away whatever route is now on top.
    if (!mounted.current) return;
    // Pops only when the sheet is the top route. With another route above it, that one stays and
    // the sheet is removed from beneath.
    if (route?.isCurrent) nav.pop();
    else if (route) route.navigator?.removeRoute(route);
    ZeqToast.show(reached ? '已保存' : '已存本机，联网后同步');
  };

  const scoreField = (key: ScoreKey, hint: string) => {
    // The writing score has no estimate, so typing in it leaves the auto list alone and it gets no
    // restore button.
    if (key === 'zeqWriting') {
      return (
        <Field
          key={key}
          hint={hint}
          number
          value={form.scores[key]}
          onChanged={(t) => update((f) => ({ scores: { ...f.scores, [key]: t } }))}
        />
      );
    }
    // Read from the applied estimate and not from a newer one still waiting for its frame, so the
    // button offers the number the form was filled with.
    const est = estimateOf(form.est, key);
    // Typing takes the key off the auto list, which is what brings up the button: estimate 310,
    // typed 280, button offers 310. This also shields the typed score from later estimates.
    const restorable = est !== null && !form.auto.includes(key);
    return (
      <Field
        key={key}
        hint={hint}
        number
        value={form.scores[key]}
        onChanged={(t) => update((f) => ({ scores: { ...f.scores, [key]: t }, auto: f.auto.filter((k) => k !== key) }))}
        trailing={
          restorable ? (
            <PressScale
              onTap={() => {
                Haptics.selectionClick();
                // Putting the key back on the auto list makes the score follow later estimates
                // again. The includes check keeps a repeated tap from adding the key twice.
                update((f) => ({
                  auto: f.auto.includes(key) ? f.auto : [...f.auto, key],
                  scores: { ...f.scores, [key]: String(est) },
                }));
              }}
              scale={0.9}
              semanticLabel={`恢复估算 ${est}`}
              focusRingRadius={10}
            >
              <div style={{ width: 40, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <ZeqIcon icon={ZeqIcons.rotateCcw} size={15} color={ZeqColors.ink3} />
              </div>
            </PressScale>
          ) : undefined
        }
      />
    );
  };

  // 理系 leaves out the humanities fields and 文系 the science ones; any other course offers both
  // lists. The "other" option comes last in each case.
  const fieldOptions = [
    ...(form.course === '理系' ? [] : HUMANITIES_FIELDS),
    ...(form.course === '文系' ? [] : SCIENCE_FIELDS),
    OTHER_FIELD,
  ];
  // "Other" is a switch of its own in the form and not an entry in fields, so it is added here
  // just to light its chip.
  const selectedFields = new Set(form.otherOn ? [...form.fields, OTHER_FIELD] : form.fields);
  const budgetSelected = budgetChipSelected(form.budget);
  const height = viewportHeight;
  // At most 86% of the window, and at least 48px plus the keyboard left free. With a height of 800
  // that is 688 without a keyboard and 452 with one of 300. The floor of 240 keeps the sheet
  // usable when very little room is left.
  const maxHeight = Math.max(240, Math.min(0.86 * height, height - 48 - metrics.keyboard));
  const one = (v: string | null) => new Set(v === null ? [] : [v]);

  return (
    <div data-testid="profile-sheet" style={{ display: 'flex', flexDirection: 'column', maxHeight }}>
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center', padding: '4px 20px 8px' }}>
        <h2 style={{ ...ZeqText.title, fontSize: scaledPx(18), margin: 0, flex: 1 }}>我的情况</h2>
        <InkButton
          label={saving ? '保存中' : '保存'}
          semanticLabel="保存"
          onTap={() => void save()}
          height={36}
          radius={18}
          padding={18}
        />
      </div>
      <div data-sheet-no-drag style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 20px 8px' }}>
        <Section text="ZEQ 成绩" caption={hasEstimate ? ESTIMATE_CAPTION : null} />
        <Chips
          options={COURSES}
          selected={one(form.course)}
          onTap={(c) => {
            // Fields the new course does not offer are dropped, since their chips disappear and
            // could no longer be switched off. Scores stay in the form, so switching back shows
            // them again.
            const keep = fieldsOfCourse(c);
            update((f) => ({ course: c, fields: f.fields.filter((x) => keep.includes(x)) }));
          }}
        />
        <div style={{ height: 10 }} />
        <Grid>
          {scoreField('zeqJapanese', '日语 /400')}
          {scoreField('zeqWriting', '记述 /50')}
          {form.course !== '理系' && scoreField('zeqSogo', '综合 /200')}
          {form.course !== '文系' && scoreField('zeqScience', '理科 /200')}
          {scoreField('zeqMath', '数学 /200')}
        </Grid>
        <Section text="日语等级" />
        <Chips
          options={JLPT_LEVELS}
          selected={one(form.jlpt)}
          onTap={(o) => update((f) => ({ jlpt: toggled(f.jlpt, o) }))}
        />
        <Section text="英语" />
        <Chips
          options={ENGLISH_TESTS}
          selected={one(form.engType)}
          onTap={(o) => update((f) => ({ engType: toggled(f.engType, o), keepEnglish: false }))}
        />
        {form.engType !== null && form.engType !== '无' && (
          <div style={{ marginTop: 8 }}>
            <Field
              key={form.engType === '英検' ? 'eiken' : 'score'}
              hint={form.engType === '英検' ? '级别，如 2级' : `${form.engType} 分数`}
              number={form.engType !== '英検'}
              value={form.engScore}
              onChanged={(t) => update(() => ({ engScore: t, keepEnglish: false }))}
            />
          </div>
        )}
        <Section text="学历" />
        <Chips
          options={EDUCATIONS}
          selected={one(form.education)}
          onTap={(o) => update((f) => ({ education: toggled(f.education, o) }))}
        />
        <Section text="方向" caption="可多选" />
        <Chips
          options={fieldOptions}
          selected={selectedFields}
          onTap={(o) =>
            update((f) =>
              o === OTHER_FIELD
                ? { otherOn: !f.otherOn }
                : { fields: f.fields.includes(o) ? f.fields.filter((x) => x !== o) : [...f.fields, o] },
            )
          }
        />
        {form.otherOn && (
          <div style={{ marginTop: 8 }}>
            <Field
              hint="其他方向，如 艺术"
              value={form.otherField}
              onChanged={(t) => update(() => ({ otherField: t }))}
            />
          </div>
        )}
        <Section text="年龄" />
        <Stepper value={form.age} onChanged={(age) => update(() => ({ age }))} />
        <Section text="年预算" caption="人民币 · 学费 + 生活费" />
        <Chips
          options={BUDGETS.map(budgetLabel)}
          selected={one(budgetSelected)}
          onTap={(label) => {
            // The chips work with labels while the form holds the amount, so the label is mapped
            // back first; tapping the chosen budget again clears it to null.
            const n = budgetOfLabel(label);
            update((f) => ({ budget: f.budget === n ? null : n }));
          }}
        />
        <Section text="补充" caption="选填" />
        <Field
          hint="其他情况，比如在日语学校读第二年、想去关西"
          lines={3}
          value={form.note}
          onChanged={(t) => update(() => ({ note: t }))}
        />
      </div>
    </div>
  );
}
