// The picture that stands in for a passage or question the published paper
// leaves out for publishing reasons: such texts carry the notice "出版上の都合"
// instead of content. The answer sheet's question page and the passage view
// show `OmittedNotice` in their place.
//
//   {isNoticeText(stem) ? <OmittedNotice /> : <Stem text={stem} />}

/** The picture's file (drawn by scripts/demo/build_omitted_notice.mjs). */
export const OMITTED_ASSET = 'assets/omitted/omitted_zh.png';
export const OMITTED_LABEL = '本题作为考试题目是成立的，但由于出版方面的原因，本题不予刊载。';

/** True when the text holds the publisher's notice anywhere. */
export function isNoticeText(text: string): boolean {
  return text.includes('出版上の都合');
}

/** The notice picture, fitted to the width in a box of ratio 10 : 3. */
export function OmittedNotice() {
  return (
    <div
      role="img"
      aria-label={OMITTED_LABEL}
      data-testid="omitted-notice"
      style={{ width: '100%', aspectRatio: String(10 / 3), position: 'relative' }}
    >
      <img
        src={`${import.meta.env.BASE_URL}${OMITTED_ASSET}`}
        alt=""
        aria-hidden
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </div>
  );
}

OmittedNotice.isNoticeText = isNoticeText;
