// The passage reading views of the exam feature on the controls page
// ("index.html#passage"), for browser tests and benchmarks until the readers
// carry them.
import { ZeqText } from '../../core/design';
import { TexView } from '../../features/exam/presentation/tex_view';

export default function PassageGallery() {
  return (
    <div data-testid="passage-gallery" style={{ height: '100%', overflowY: 'auto', padding: '16px 20px' }}>
      <section data-testid="tex-samples" style={{ ...ZeqText.body, fontSize: 16 }}>
        面積は <TexView tex="x^2 + \sqrt{2}" testId="tex-inline" style={{ fontSize: 16 }} /> です
        <TexView tex="\frac{1}{2} + \sum_{k=1}^{n} k^2" display testId="tex-display" style={{ fontSize: 16 }} />
      </section>
    </div>
  );
}
