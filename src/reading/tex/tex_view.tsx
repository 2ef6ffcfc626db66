// The one TeX renderer of the app: every formula of a paper (inline or display
// maths inside Japanese text, maths stems, translated options) is drawn here.
//
// KaTeX, its style sheet and its fonts are not part of the start-up bundle: the
// first formula shown loads them (`loadTex`), and until they arrive a formula
// shows its trimmed source as plain text. `npm run build` fails if KaTeX reaches
// the start-up JavaScript.
//
// Papers come from outside, so TeX is rendered in a closed form: no trusted
// commands (\href, \url, \includegraphics and \html… render as their own names),
// unknown or odd input is ignored rather than reported, sizes and macro
// expansion are bounded (a self-expanding \def fails after a while instead of
// hanging the page), and any failure shows the source instead. The only HTML
// ever put into the page is KaTeX's own output for a formula it accepted.
//
//   <TexView tex="\frac{1}{2}" style={ZeqText.body} />           inline, at 1.04 × the text size
//   <TexView tex={src} display />                                centred, scaled down to fit the width
//   const html = texHtml(await loadTex(), '\\sqrt{2}', false);    null when it cannot be rendered
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { KatexOptions } from 'katex';
import { cssOnce } from '../../ui/css_once';

type Katex = typeof import('katex').default;

/** What the rest of the app needs of the renderer. */
export interface TexRenderer {
  renderToString(tex: string, options: KatexOptions): string;
}

/** A source longer than this is shown as text without being parsed. */
export const MAX_TEX_LENGTH = 4000;

/** The renderer's settings for text from papers. */
export const TEX_OPTIONS: Readonly<KatexOptions> = Object.freeze({
  throwOnError: true,
  trust: false,
  strict: 'ignore',
  /** Largest size (in em) that \rule, \kern and the like may ask for. */
  maxSize: 20,
  /** Macro expansions allowed per formula. */
  maxExpand: 1000,
  output: 'htmlAndMathml',
});

/** The formula's size relative to the text around it. */
export const TEX_SCALE = 1.04;

let loaded: TexRenderer | null = null;
let loading: Promise<TexRenderer> | null = null;
const waiting = new Set<() => void>();

/**
 * Loads KaTeX and its style sheet once per process; every caller shares the one
 * load. A failed load (offline on a first visit) is forgotten, so the next
 * formula tries again.
 */
export function loadTex(): Promise<TexRenderer> {
  if (loaded) return Promise.resolve(loaded);
  if (!loading) {
    const started = Promise.all([import('katex'), import('katex/dist/katex.min.css')]).then(([mod]) => {
      const katex: Katex = mod.default;
      loaded = katex;
      for (const notify of [...waiting]) notify();
      return katex;
    });
    loading = started;
    started.catch(() => {
      if (loading === started) loading = null;
    });
  }
  return loading;
}

/** The renderer if it has loaded, else null (does not start a load). */
export function loadedTex(): TexRenderer | null {
  return loaded;
}

/** Tests only: a renderer in place of KaTeX (null forgets the loaded one). */
export function setTexRendererForTests(renderer: TexRenderer | null): void {
  loaded = renderer;
  loading = renderer ? Promise.resolve(renderer) : null;
  for (const notify of [...waiting]) notify();
}

/** The renderer once loaded; null until then. Starts the load on first use. */
export function useTexRenderer(): TexRenderer | null {
  const [renderer, setRenderer] = useState<TexRenderer | null>(loaded);
  useEffect(() => {
    const update = () => setRenderer(loaded);
    waiting.add(update);
    if (loaded) update();
    else loadTex().catch(() => undefined);
    return () => {
      waiting.delete(update);
    };
  }, []);
  return renderer;
}

const htmlCache = new Map<string, string | null>();
const HTML_CACHE_LIMIT = 512;

/**
 * KaTeX's HTML for a formula (the source is trimmed first), or null when it
 * cannot be rendered: a parse error, a blown limit, an empty or overlong source.
 */
export function texHtml(renderer: TexRenderer, tex: string, display: boolean): string | null {
  const source = tex.trim();
  if (source === '' || source.length > MAX_TEX_LENGTH) return null;
  const key = `${display ? 'D' : 'T'}${source}`;
  if (renderer === loaded && htmlCache.has(key)) return htmlCache.get(key)!;
  let html: string | null;
  try {
    html = renderer.renderToString(source, { ...TEX_OPTIONS, displayMode: display });
  } catch {
    html = null;
  }
  if (renderer === loaded) {
    if (htmlCache.size >= HTML_CACHE_LIMIT) htmlCache.clear();
    htmlCache.set(key, html);
  }
  return html;
}

// KaTeX sizes its root at 1.21em; here the wrapper sets the size (1.04 × the text).
cssOnce(
  'zeq-tex',
  '.zeq-tex .katex{font-size:1em;text-rendering:auto}' +
    '.zeq-tex-display .katex-display{margin:0}' +
    '.zeq-tex-display .katex-display>.katex{white-space:nowrap}',
);

export interface TexViewProps {
  /** The TeX source; it is trimmed before rendering. */
  tex: string;
  /** Display maths: centred on a line of its own, 6 px above and below, scaled down to fit. */
  display?: boolean;
  /** The text style around the formula; the formula is drawn at 1.04 × its size. */
  style?: CSSProperties;
  /** Shown instead of the trimmed source while KaTeX loads and when the formula fails. */
  fallback?: ReactNode;
  className?: string;
  testId?: string;
}

/** One formula: KaTeX's rendering once loaded, else its trimmed source. */
export function TexView({ tex, display = false, style, fallback, className, testId }: TexViewProps) {
  const renderer = useTexRenderer();
  const html = renderer ? texHtml(renderer, tex, display) : null;
  const source = fallback ?? tex.trim();
  if (html === null) {
    const state = renderer ? 'error' : 'loading';
    return display ? (
      <span
        data-testid={testId}
        data-tex={state}
        className={className}
        style={{ display: 'block', margin: '6px 0', textAlign: 'center', ...style }}
      >
        {source}
      </span>
    ) : (
      <span data-testid={testId} data-tex={state} className={className} style={style}>
        {source}
      </span>
    );
  }
  return display ? (
    <DisplayTex html={html} style={style} className={className} testId={testId} />
  ) : (
    <span
      data-testid={testId}
      data-tex="ok"
      className={className ? `zeq-tex ${className}` : 'zeq-tex'}
      style={{ ...style, fontSize: texFontSize(style, TEX_SCALE), display: 'inline-block', verticalAlign: 'middle' }}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

/** The CSS font size of a formula drawn at `factor` × the style's size (the surrounding size without one). */
export function texFontSize(style: CSSProperties | undefined, factor: number): string {
  const size = style?.fontSize;
  const f = Math.round(factor * 10000) / 10000;
  if (typeof size === 'number') return `${Math.round(size * f * 100) / 100}px`;
  if (typeof size === 'string' && size !== '') return `calc(${size} * ${f})`;
  return `${f}em`;
}

/** The font-size factor that makes content `natural` wide fit `available`: never above 1. */
export function fitFactor(natural: number, available: number): number {
  if (!(natural > 0) || !(available > 0)) return 1;
  return Math.min(1, available / natural);
}

function DisplayTex({
  html,
  style,
  className,
  testId,
}: {
  html: string;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [factor, setFactor] = useState(1);

  useLayoutEffect(() => {
    const box = outer.current;
    const formula = inner.current;
    if (!box || !formula) return;
    const measure = () => {
      const available = box.clientWidth;
      // The width at the current factor, brought back to the unscaled width.
      const drawn = formula.scrollWidth;
      const current = parseFloat(formula.dataset.factor ?? '1') || 1;
      const next = fitFactor(drawn / current, available);
      if (Math.abs(next - current) > 0.005) {
        formula.dataset.factor = String(next);
        setFactor(next);
      }
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(box);
    ro.observe(formula);
    return () => ro.disconnect();
  }, [html]);

  return (
    <span
      ref={outer}
      data-testid={testId}
      data-tex="ok"
      className={className ? `zeq-tex zeq-tex-display ${className}` : 'zeq-tex zeq-tex-display'}
      style={{ ...style, display: 'block', margin: '6px 0', textAlign: 'center', overflow: 'hidden' }}
    >
      <span
        ref={inner}
        style={{ display: 'inline-block', fontSize: `${Math.round(TEX_SCALE * factor * 10000) / 10000}em` }}
        dangerouslySetInnerHTML={{ __html: html }}
      />
    </span>
  );
}
